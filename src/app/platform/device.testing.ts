import { DeviceFacility, DeviceInfo, PlatformName } from './device';

/** A device whose answers a test sets; `failInfo` / `failLanguage` make those requests fail. */
export class FakeDevice implements DeviceFacility {
  languageCode = 'en';
  failInfo?: unknown;
  failLanguage?: unknown;
  readonly calls: string[] = [];

  constructor(public platform: PlatformName = 'web') {}

  async getInfo(): Promise<DeviceInfo> {
    this.calls.push('getInfo');
    if (this.failInfo !== undefined) throw this.failInfo;
    return { platform: this.platform, model: 'fake', operatingSystem: 'unknown', osVersion: '0' };
  }

  async getLanguageCode(): Promise<{ value: string }> {
    this.calls.push('getLanguageCode');
    if (this.failLanguage !== undefined) throw this.failLanguage;
    return { value: this.languageCode };
  }
}
