/** What the app knows about itself. */
export interface AppInfo {
  /** The installed version as the user sees it, e.g. "1.0.0" (versionName on Android, CFBundleShortVersionString on iOS). */
  version: string;
}

/** UNAVAILABLE: this platform could not say. */
export type AppInfoErrorCode = 'UNAVAILABLE';

export class AppInfoError extends Error {
  constructor(
    readonly code: AppInfoErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AppInfoError';
  }
}

/** The app's information about itself. */
export interface AppInfoFacility {
  /** Fails with an `AppInfoError`. */
  getInfo(): Promise<AppInfo>;
}
