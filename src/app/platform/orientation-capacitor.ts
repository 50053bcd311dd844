/*
 * Sends locks and the reported orientation to the plugin and reads the current type straight from
 * the web view. Failures of the plugin come out as `OrientationError` with the original kept as
 * the cause.
 */
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import {
  OrientationError,
  OrientationLockOptions,
  OrientationResult,
  ScreenOrientationFacility,
} from './orientation';

type Plugin = Pick<ScreenOrientationPlugin, 'lock' | 'orientation'>;

/** The Capacitor plugin, with the web view's own orientation for the current type. */
export class CapacitorScreenOrientation implements ScreenOrientationFacility {
  /** `webView` answers the web view's orientation object, or undefined where it has none. */
  constructor(
    private readonly plugin: Plugin,
    private readonly webView: () => ScreenOrientation | undefined,
  ) {}

  async lock(options: OrientationLockOptions): Promise<void> {
    try {
      await this.plugin.lock(options);
    } catch (cause) {
      // The web view is consulted only after the failure: if it has an orientation object, the
      // platform declined; if not, there was nothing to lock with.
      throw new OrientationError(
        this.webView() ? 'REFUSED' : 'UNAVAILABLE',
        `no lock to ${options.orientation}`,
        { cause },
      );
    }
  }

  currentType(): Promise<OrientationResult> {
    const orientation = this.webView();
    // The method is not async, so a throw here would hit the caller synchronously instead of
    // rejecting the promise.
    if (!orientation) return Promise.reject(this.unavailable());
    return Promise.resolve({ type: orientation.type });
  }

  async orientation(): Promise<OrientationResult> {
    try {
      // The `await` keeps a rejection inside the `try`; returning the bare promise would bypass
      // the `catch`.
      return await this.plugin.orientation();
    } catch (cause) {
      throw new OrientationError('UNAVAILABLE', 'the orientation cannot be read here', { cause });
    }
  }

  private unavailable(): OrientationError {
    return new OrientationError('UNAVAILABLE', 'this web view has no screen orientation');
  }
}
