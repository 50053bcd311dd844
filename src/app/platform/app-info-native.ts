import type { AppPlugin } from '@capacitor/app';
import { AppInfo, AppInfoError, AppInfoFacility } from './app-info';

/** The Capacitor plugin on Android and iOS: the version recorded in the installed package. */
export class NativeAppInfo implements AppInfoFacility {
  constructor(private readonly plugin: Pick<AppPlugin, 'getInfo'>) {}

  async getInfo(): Promise<AppInfo> {
    try {
      const { version } = await this.plugin.getInfo();
      return { version };
    } catch (cause) {
      throw new AppInfoError('UNAVAILABLE', 'the app information could not be read', { cause });
    }
  }
}
