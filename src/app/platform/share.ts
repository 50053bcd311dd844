import { inject, InjectionToken } from '@angular/core';
import { Share } from '@capacitor/share';
import { DEVICE } from './device';

/** One file to attach: its address as the file system's `getUri` gives it, and its own name. */
export interface SharedFile {
  /** file:// or content:// on a phone; a blob: URL in a browser, revoked once the share is done. */
  uri: string;
  /** Bare name, e.g. "2024-03-05-140309.txt"; a browser gives the shared or downloaded file this name. */
  name: string;
}

export interface ShareOptions {
  /** The subject when the receiver is a mail app. */
  title?: string;
  text?: string;
  files?: SharedFile[];
  /** Title of the chooser; only Android shows it. */
  dialogTitle?: string;
}

export interface ShareResult {
  /** "sheet": a share sheet took the files; "download": the browser saved each file instead. */
  via: 'sheet' | 'download';
  /** The receiving app, where the platform tells it (Android and iOS, not always). */
  activityType?: string;
}

/**
 * CANCELLED: the user dismissed the sheet; UNAVAILABLE: nothing here can share this;
 * UNREADABLE: the content of a file could not be read back from its address; FAILED: any other refusal.
 */
export type ShareErrorCode = 'CANCELLED' | 'UNAVAILABLE' | 'UNREADABLE' | 'FAILED';

export class ShareError extends Error {
  constructor(
    readonly code: ShareErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ShareError';
  }
}

/** The platform's share sheet, one options object per call. */
export interface ShareFacility {
  /** Settles when the sheet is done or every download has been handed to the browser. */
  share(options: ShareOptions): Promise<ShareResult>;
}

/** The part of `@capacitor/share` the phones use. */
export interface NativeSharePlugin {
  share(options: {
    title?: string;
    text?: string;
    files?: string[];
    dialogTitle?: string;
  }): Promise<{ activityType?: string }>;
}

/** Android and iOS: the plugin takes the files' native addresses. */
export class NativeShare implements ShareFacility {
  constructor(private readonly plugin: NativeSharePlugin) {}

  async share({ title, text, files, dialogTitle }: ShareOptions): Promise<ShareResult> {
    try {
      const { activityType } = await this.plugin.share({
        title,
        text,
        files: files?.map((file) => file.uri),
        dialogTitle,
      });
      return { via: 'sheet', activityType };
    } catch (error) {
      // Both plugins reject a dismissed sheet with the message "Share canceled".
      const cancelled = /cancel/i.test(String((error as { message?: unknown })?.message));
      throw new ShareError(cancelled ? 'CANCELLED' : 'FAILED', 'the share sheet refused', {
        cause: error,
      });
    }
  }
}

/** What the browser share needs of the page; handed in so that a test can stand in for it. */
export interface ShareBrowser {
  /** The Web Share API; either member may be missing. */
  navigator: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data: ShareData) => boolean;
  };
  document: Document;
  fetch(uri: string): Promise<Response>;
  revokeObjectURL(url: string): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * A download's address stays alive this long after its click: browsers give no signal when they have
 * read a download, and some still read it after the click has returned.
 */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Browsers: the Web Share API where it takes these files, otherwise one download per file, named like
 * it, with exactly the bytes behind its address. Every blob: address handed in is revoked once its
 * share or download is done, whatever the outcome.
 */
export class WebShare implements ShareFacility {
  constructor(private readonly browser: ShareBrowser) {}

  async share({ title, text, files = [] }: ShareOptions): Promise<ShareResult> {
    const { navigator } = this.browser;
    if (files.length === 0) {
      if (!navigator.share) throw new ShareError('UNAVAILABLE', 'no share sheet here');
      if (!(await this.sheet({ title, text })))
        throw new ShareError('FAILED', 'the browser would not show the share sheet');
      return { via: 'sheet' };
    }
    let downloading = false;
    try {
      if (navigator.share && navigator.canShare) {
        const contents = await Promise.all(files.map((file) => this.read(file)));
        const data = { title, text, files: contents };
        if (navigator.canShare(data) && (await this.sheet(data))) return { via: 'sheet' };
      }
      downloading = true;
      this.browser.setTimeout(() => this.revokeAll(files), DOWNLOAD_URL_LIFETIME_MS);
      for (const file of files) this.download(file);
      return { via: 'download' };
    } finally {
      if (!downloading) this.revokeAll(files);
    }
  }

  /**
   * False when the browser would not show the sheet at all (NotAllowedError: the tap's activation ran
   * out while the files were being read, or the page may not share), so the files can go as downloads.
   */
  private async sheet(data: ShareData): Promise<boolean> {
    try {
      await this.browser.navigator.share!(data);
      return true;
    } catch (error) {
      const name = (error as { name?: unknown })?.name;
      if (name === 'NotAllowedError') return false;
      throw new ShareError(
        name === 'AbortError' ? 'CANCELLED' : 'FAILED',
        'the share sheet refused',
        { cause: error },
      );
    }
  }

  private async read({ uri, name }: SharedFile): Promise<File> {
    try {
      const response = await this.browser.fetch(uri);
      if (!response.ok) throw new Error(`status ${response.status}`);
      const blob = await response.blob();
      return new File([blob], name, { type: blob.type || 'text/plain' });
    } catch (cause) {
      throw new ShareError('UNREADABLE', `cannot read ${name}`, { cause });
    }
  }

  /** The file's own address serves the download, so its bytes are never copied on the way. */
  private download({ uri, name }: SharedFile): void {
    const { document } = this.browser;
    const link = document.createElement('a');
    link.href = uri;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }

  private revokeAll(files: SharedFile[]): void {
    for (const { uri } of files) this.revoke(uri);
  }

  private revoke(uri: string): void {
    if (uri.startsWith('blob:')) this.browser.revokeObjectURL(uri);
  }
}

export const SHARE = new InjectionToken<ShareFacility>('ShareFacility', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(DEVICE).platform;
    if (platform === 'android' || platform === 'ios') return new NativeShare(Share);
    return new WebShare({
      navigator: {
        share: navigator.share?.bind(navigator),
        canShare: navigator.canShare?.bind(navigator),
      },
      document,
      fetch: (uri) => fetch(uri),
      revokeObjectURL: (url) => URL.revokeObjectURL(url),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
    });
  },
});
