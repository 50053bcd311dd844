import { ClipboardFacility, ClipboardWriteOptions } from './clipboard';

/** A clipboard that keeps what is written to it; `fail` makes every write fail with it. */
export class FakeClipboard implements ClipboardFacility {
  readonly written: string[] = [];
  fail?: unknown;

  async write({ string }: ClipboardWriteOptions): Promise<void> {
    if (this.fail !== undefined) throw this.fail;
    this.written.push(string);
  }
}
