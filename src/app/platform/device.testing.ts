import { DeviceFacility, DeviceInfo, PlatformName } from './device';

/**
 * A device whose answers a test sets; `failInfo` / `failLanguage` make those requests fail, and
 * `before` (which may delay or throw) is awaited ahead of each request.
 */
export class FakeDevice implements DeviceFacility {
  languageCode = 'en';
  failInfo?: unknown;
  failLanguage?: unknown;
  readonly calls: string[] = [];
  before?: (call: string) => unknown;

  constructor(public platform: PlatformName = 'web') {}

  async getInfo(): Promise<DeviceInfo> {
    this.calls.push('getInfo');
    await this.before?.('getInfo');
    if (this.failInfo !== undefined) throw this.failInfo;
    return { platform: this.platform, model: 'fake', operatingSystem: 'unknown', osVersion: '0' };
  }

  async getLanguageCode(): Promise<{ value: string }> {
    this.calls.push('getLanguageCode');
    await this.before?.('getLanguageCode');
    if (this.failLanguage !== undefined) throw this.failLanguage;
    return { value: this.languageCode };
  }
}
