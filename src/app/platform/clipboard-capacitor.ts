import type { ClipboardPlugin } from '@capacitor/clipboard';
import { ExceptionCode } from '@capacitor/core';
import {
  ClipboardError,
  ClipboardErrorCode,
  ClipboardFacility,
  ClipboardWriteOptions,
} from './clipboard';

// What a browser's Clipboard API throws when the page lacks focus or permission.
const REFUSALS = new Set(['NotAllowedError', 'SecurityError']);

export function clipboardErrorCode(error: unknown): ClipboardErrorCode {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  if (typeof name === 'string' && REFUSALS.has(name)) return 'REFUSED';
  if (code === ExceptionCode.Unavailable || code === ExceptionCode.Unimplemented)
    return 'UNAVAILABLE';
  return 'FAILED';
}

/** The Capacitor plugin serves every platform: on phones the system clipboard, in a browser the Clipboard API. */
export class CapacitorClipboard implements ClipboardFacility {
  constructor(private readonly plugin: Pick<ClipboardPlugin, 'write'>) {}

  async write({ string }: ClipboardWriteOptions): Promise<void> {
    try {
      await this.plugin.write({ string });
    } catch (cause) {
      throw new ClipboardError(clipboardErrorCode(cause), 'the text was not put on the clipboard', {
        cause,
      });
    }
  }
}
