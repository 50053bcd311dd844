/*
 * Provides one shared orientation facility, built on first injection over the Capacitor plugin.
 */
import { InjectionToken } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { ScreenOrientationFacility } from './orientation';
import { CapacitorScreenOrientation } from './orientation-capacitor';

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationFacility>(
  'ScreenOrientationFacility',
  {
    providedIn: 'root',
    // The inner function looks up `screen` at each call; `typeof` avoids a ReferenceError where
    // that global does not exist.
    factory: () =>
      new CapacitorScreenOrientation(ScreenOrientation, () =>
        typeof screen === 'undefined' ? undefined : screen.orientation,
      ),
  },
);
