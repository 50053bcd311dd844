// STUB: replaced by the measuring-screen helper.
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class OrientationService {
  platform?: string;
  rotateIOS?: string;
  rotateOrientation(_flag: boolean): void {}
  async rotateOrientationToogle(): Promise<void> {}
}
