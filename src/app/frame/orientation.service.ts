import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { OrientationLockType, ScreenOrientation } from '@capacitor/screen-orientation';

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

  constructor() {
    Device.getInfo()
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
    // Read before waiting: two quick taps then see the same type and lock the same way.
    const type = screen.orientation.type;
    console.log(type);
    try {
      console.log(await ScreenOrientation.orientation());
    } catch (error) {
      console.log('ScreenOrientation.orientation', error);
      return;
    }
    this.lock(type === 'portrait-primary' ? 'portrait-secondary' : 'portrait-primary');
  }

  private lock(orientation: OrientationLockType): void {
    // Browsers refuse a lock outside fullscreen; a refused lock leaves the screen as it is.
    ScreenOrientation.lock({ orientation }).catch(() => undefined);
  }
}
