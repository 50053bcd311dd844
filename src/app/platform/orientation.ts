/** An orientation the screen can be held in; "portrait-secondary" is portrait turned upside down. */
export type OrientationLockType =
  | 'any'
  | 'natural'
  | 'landscape'
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary';

/** The orientation the screen is in. */
export type OrientationType =
  'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

export interface OrientationLockOptions {
  orientation: OrientationLockType;
}

export interface OrientationResult {
  type: OrientationType;
}

/**
 * UNAVAILABLE: the platform has no orientation API (some browsers); REFUSED: it has one but declined
 * the request (browsers lock only in full screen).
 */
export type OrientationErrorCode = 'UNAVAILABLE' | 'REFUSED';

export class OrientationError extends Error {
  constructor(
    readonly code: OrientationErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'OrientationError';
  }
}

/** Locks the screen's orientation and tells the current one. */
export interface ScreenOrientationFacility {
  lock(options: OrientationLockOptions): Promise<void>;
  /** The web view's own reading, taken at the moment of the call, before anything is awaited. */
  currentType(): Promise<OrientationResult>;
  /** The platform's reading, which on a phone may come from the native side. */
  orientation(): Promise<OrientationResult>;
}
