import { InjectionToken } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** The device facilities the start-up uses, held in one place so that tests can hand in their own. */
export interface StartupPlatform {
  device: Pick<typeof Device, 'getLanguageCode'>;
  keepAwake: Pick<typeof KeepAwake, 'isSupported' | 'keepAwake'>;
  screenOrientation: Pick<typeof ScreenOrientation, 'lock'>;
}

export const STARTUP_PLATFORM = new InjectionToken<StartupPlatform>('StartupPlatform', {
  providedIn: 'root',
  factory: () => ({ device: Device, keepAwake: KeepAwake, screenOrientation: ScreenOrientation }),
});
