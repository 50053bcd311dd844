import { inject, InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { AppInfoFacility } from './app-info';
import { NativeAppInfo } from './app-info-native';
import { WebAppInfo } from './app-info-web';
import { DEVICE, PlatformName } from './device';

/** The installed package on phones; in a browser the version the build was made from. */
export function createAppInfo(platform: PlatformName): AppInfoFacility {
  return platform === 'android' || platform === 'ios' ? new NativeAppInfo(App) : new WebAppInfo();
}

export const APP_INFO = new InjectionToken<AppInfoFacility>('AppInfoFacility', {
  providedIn: 'root',
  factory: () => createAppInfo(inject(DEVICE).platform),
});
