import { Inject, Injectable } from '@angular/core';
import { DEVICE, DeviceFacility } from '../platform/device';
import {
  OrientationLockType,
  OrientationType,
  ScreenOrientationFacility,
} from '../platform/orientation';
import { SCREEN_ORIENTATION } from '../platform/orientation.token';

const ROTATED = 'transform: rotate(180deg);';
const UPRIGHT = 'transform: rotate(0deg);';

/**
 * Turns the app's picture upside down and back. iOS gets a style on the app's root element,
 * every other platform an orientation lock.
 */
@Injectable({ providedIn: 'root' })
export class OrientationService {
  /** Unknown until the device information answers; until then the lock way is taken, iOS included. */
  platform?: string;
  /** Bound as the style of the app's root element; changed only on iOS. */
  rotateIOS?: string;

  constructor(
    @Inject(DEVICE) device: DeviceFacility,
    @Inject(SCREEN_ORIENTATION) private readonly screenOrientation: ScreenOrientationFacility,
  ) {
    device
      .getInfo()
      .then((info) => {
        console.log(info);
        this.platform = info.platform;
      })
      .catch((error) => console.log('Device.getInfo', error));
  }

  rotateOrientation(flag: boolean): void {
    if (this.platform === 'ios') {
      this.rotateIOS = flag ? ROTATED : UPRIGHT;
    } else {
      this.lock(flag ? 'portrait-secondary' : 'portrait-primary');
    }
  }

  async rotateOrientationToogle(): Promise<void> {
    console.log('rotateOrientationToogle');
    if (this.platform === 'ios') {
      this.rotateIOS = this.rotateIOS === ROTATED ? UPRIGHT : ROTATED;
      return;
    }
    // Both read before waiting: two quick taps then see the same type and lock the same way.
    let type: OrientationType;
    try {
      const [current, reported] = await Promise.all([
        this.screenOrientation.currentType(),
        this.screenOrientation.orientation(),
      ]);
      type = current.type;
      console.log(type);
      console.log(reported);
    } catch (error) {
      // Without an orientation to turn from, the screen stays as it is.
      console.log('ScreenOrientation.orientation', error);
      return;
    }
    this.lock(type === 'portrait-primary' ? 'portrait-secondary' : 'portrait-primary');
  }

  private lock(orientation: OrientationLockType): void {
    // Browsers refuse a lock outside fullscreen; a refused lock leaves the screen as it is.
    this.screenOrientation.lock({ orientation }).catch(() => undefined);
  }
}
