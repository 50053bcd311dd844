/*
 * Asks the Capacitor App plugin for the app information and passes on only the version; a failed
 * call becomes an `UNAVAILABLE` error that keeps its cause.
 */
import { App } from '@capacitor/app';
import { AppInfo, AppInfoError, AppInfoFacility } from './app-info.definitions';

/** The version recorded in the installed package. */
export class NativeAppInfo implements AppInfoFacility {
  async getInfo(): Promise<AppInfo> {
    try {
      const { version } = await App.getInfo();
      return { version };
    } catch (cause) {
      throw new AppInfoError('UNAVAILABLE', 'the app information could not be read', { cause });
    }
  }
}
