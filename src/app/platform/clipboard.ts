export interface ClipboardWriteOptions {
  /** Put on the clipboard as plain text, replacing what was there. */
  string: string;
}

/**
 * REFUSED: the user or the web view did not allow the write (a browser asks for focus and permission);
 * UNAVAILABLE: this platform has no clipboard to write to; FAILED: the write was tried and went wrong.
 */
export type ClipboardErrorCode = 'REFUSED' | 'UNAVAILABLE' | 'FAILED';

export class ClipboardError extends Error {
  constructor(
    readonly code: ClipboardErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ClipboardError';
  }
}

/** The system clipboard, written only. */
export interface ClipboardFacility {
  /** Resolves once the text is on the clipboard; fails with a `ClipboardError`. */
  write(options: ClipboardWriteOptions): Promise<void>;
}
