import { KeepAwakeFacility, KeepAwakeSupport } from './keep-awake';

/**
 * Keep-awake whose support a test sets; records "isSupported" and "keepAwake", and awaits `before`
 * (which may delay or throw) ahead of each call.
 */
export class FakeKeepAwake implements KeepAwakeFacility {
  supported = true;
  readonly calls: string[] = [];
  before?: (call: string) => unknown;

  async isSupported(): Promise<KeepAwakeSupport> {
    await this.enter('isSupported');
    return { isSupported: this.supported };
  }

  async keepAwake(): Promise<void> {
    await this.enter('keepAwake');
    if (!this.supported) throw new Error('keep-awake is not supported here');
  }

  private async enter(call: string): Promise<void> {
    this.calls.push(call);
    await this.before?.(call);
  }
}
