import { InjectionToken } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';

export interface KeepAwakeSupport {
  /** False in a browser without the Screen Wake Lock API. */
  isSupported: boolean;
}

/** Keeps the screen on while the app is shown. */
export interface KeepAwakeFacility {
  isSupported(): Promise<KeepAwakeSupport>;
  /** Fails where it is not supported, or when the platform refuses (a browser may withhold the lock). */
  keepAwake(): Promise<void>;
}

export const KEEP_AWAKE = new InjectionToken<KeepAwakeFacility>('KeepAwakeFacility', {
  providedIn: 'root',
  factory: () => ({
    isSupported: () => KeepAwake.isSupported(),
    keepAwake: () => KeepAwake.keepAwake(),
  }),
});
