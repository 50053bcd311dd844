/** A Hann window for one buffer length, and its energy (the sum of its squared coefficients). */
export interface HannWindow {
  readonly coefficients: Float64Array;
  readonly energy: number;
}

/**
 * Coefficients 0.5 x (1 - cos(2 pi l / (windowLength - 1))) for l = 0 to `length` - 1. The denominator
 * follows the requested buffer length even when a buffer of another length arrives, so that every buffer
 * is windowed alike.
 */
export function hannWindow(length: number, windowLength: number): HannWindow {
  const coefficients = new Float64Array(length);
  let energy = 0;
  for (let l = 0; l < length; l++) {
    const w = 0.5 * (1 - Math.cos((2 * Math.PI * l) / (windowLength - 1)));
    coefficients[l] = w;
    energy += w * w;
  }
  return { coefficients, energy };
}
