/*
 * Provides one app-wide `FftJs`, built when the token is first injected.
 */
import { InjectionToken } from '@angular/core';
import { FftFacility } from './fft';
import { FftJs } from './fft-js';

export const FFT = new InjectionToken<FftFacility>('FftFacility', {
  providedIn: 'root',
  factory: () => new FftJs(),
});
