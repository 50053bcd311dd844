import { ShareFacility, ShareOptions, ShareResult } from './share';

/**
 * A share sheet that records every request. Each call waits for `before` (which may delay it or
 * throw, standing for a refusal) and then answers `result`.
 */
export class FakeShare implements ShareFacility {
  readonly calls: ShareOptions[] = [];
  result: ShareResult = { via: 'sheet' };
  before?: (options: ShareOptions) => unknown;

  async share(options: ShareOptions): Promise<ShareResult> {
    this.calls.push(options);
    await this.before?.(options);
    return this.result;
  }
}
