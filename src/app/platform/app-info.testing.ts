import { AppInfo, AppInfoFacility } from './app-info';

/** App information whose answer a test sets; `fail` makes the request fail with it. */
export class FakeAppInfo implements AppInfoFacility {
  version = '9.8.7';
  fail?: unknown;
  calls = 0;

  async getInfo(): Promise<AppInfo> {
    this.calls++;
    if (this.fail !== undefined) throw this.fail;
    return { version: this.version };
  }
}
