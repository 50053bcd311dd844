import { Clipboard } from '@capacitor/clipboard';
import { ExceptionCode } from '@capacitor/core';
import {
  ClipboardError,
  ClipboardErrorCode,
  ClipboardFacility,
  ClipboardWriteOptions,
} from './clipboard.definitions';

// What a browser's Clipboard API throws when the page lacks focus or permission.
const REFUSALS = new Set(['NotAllowedError', 'SecurityError']);

export function clipboardErrorCode(error: unknown): ClipboardErrorCode {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  if (typeof name === 'string' && REFUSALS.has(name)) return 'REFUSED';
  if (code === ExceptionCode.Unavailable || code === ExceptionCode.Unimplemented)
    return 'UNAVAILABLE';
  return 'FAILED';
}

/** The plugin serves every platform: on phones the system clipboard, in a browser the Clipboard API. */
export class PluginClipboard implements ClipboardFacility {
  async write({ string }: ClipboardWriteOptions): Promise<void> {
    try {
      await Clipboard.write({ string });
    } catch (cause) {
      throw new ClipboardError(clipboardErrorCode(cause), 'the text was not put on the clipboard', {
        cause,
      });
    }
  }
}
