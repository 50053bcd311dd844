import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** "web" stands for every browser, a desktop one included. */
export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platform: PlatformName;
  /** As the maker names it, e.g. "Pixel 8"; in a browser a guess from the user agent. */
  model: string;
  operatingSystem: 'android' | 'ios' | 'windows' | 'mac' | 'unknown';
  osVersion: string;
}

export interface LanguageCode {
  /** ISO 639-1, lower case, without region: "it", "en". */
  value: string;
}

/** What the app asks of the device it runs on. */
export interface DeviceFacility {
  /** Known at once and fixed for the app's life; the engine needs it before anything is awaited. */
  readonly platform: PlatformName;
  getInfo(): Promise<DeviceInfo>;
  getLanguageCode(): Promise<LanguageCode>;
}

export const DEVICE = new InjectionToken<DeviceFacility>('DeviceFacility', {
  providedIn: 'root',
  factory: () => ({
    platform: Capacitor.getPlatform() as PlatformName,
    getInfo: () => Device.getInfo() as Promise<DeviceInfo>,
    getLanguageCode: () => Device.getLanguageCode(),
  }),
});
