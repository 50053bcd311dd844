// Only this member of package.json is imported, so the bundle carries the version and nothing else of it.
import { version } from '../../../package.json';
import { AppInfo, AppInfoFacility } from './app-info';

/** A browser has no installed package to ask: the version is the one this build was made from. */
export class WebAppInfo implements AppInfoFacility {
  async getInfo(): Promise<AppInfo> {
    return { version };
  }
}
