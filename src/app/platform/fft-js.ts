import FFT from 'fft.js';
import { FftFacility, SpectrumOptions, SpectrumTransform } from './fft';

interface Transform {
  readonly fft: FFT;
  readonly input: Float64Array;
  readonly output: number[];
}

function nextPowerOfTwo(n: number): number {
  let p = 2;
  while (p < n) p *= 2;
  return p;
}

/**
 * Magnitude spectrum of a windowed buffer over fft.js's real transform, on a fixed grid of bins
 * `frameLength` apart: entry k is the bin (k + 1) x sampleRate / frameLength (no 0 Hz entry),
 * `frameLength` / 2 entries, whatever the buffer's length.
 *
 * The magnitudes are scaled so that, for a steady signal, the sum of the squared entries is the mean
 * square of the unwindowed samples: |X| x sqrt(2 / (N x sum of w^2)), the Nyquist bin without the 2.
 * A full-scale value of 1.0 thus reads as 1 Pa before any calibration.
 *
 * A buffer shorter than the frame is zero-padded to it, which keeps the bin spacing. A longer one is
 * transformed whole at the next power of two and its finer bins are folded back onto the frame's grid:
 * entry k takes the power of the fine bins centred on its frequency, the two half-way bins shared with
 * its neighbours, so the power is kept and lands where the entry says it is.
 *
 * Tables and work arrays are built once per transform size; the caller owns the result array.
 */
export class MagnitudeSpectrum implements SpectrumTransform {
  readonly length: number;
  private readonly transforms = new Map<number, Transform>();

  constructor(readonly frameLength: number) {
    if (frameLength < 2 || nextPowerOfTwo(frameLength) !== frameLength) {
      throw new RangeError(`frame length ${frameLength} is not a power of two`);
    }
    this.length = frameLength / 2;
  }

  /**
   * Writes the spectrum of `windowed` into `out` (at least `length` entries) and returns it.
   * `windowEnergy` is the sum of the squared window coefficients applied to the buffer.
   */
  magnitudes(windowed: ArrayLike<number>, windowEnergy: number, out: Float64Array): Float64Array {
    const n = Math.max(this.frameLength, nextPowerOfTwo(windowed.length));
    if (!(windowEnergy > 0)) {
      out.fill(0, 0, this.length);
      return out;
    }
    const { fft, input, output } = this.transformOf(n);
    let data: ArrayLike<number> = windowed;
    if (windowed.length !== n) {
      for (let i = 0; i < windowed.length; i++) input[i] = windowed[i];
      input.fill(0, windowed.length);
      data = input;
    }
    fft.realTransform(output, data);
    const scale = 2 / (n * windowEnergy);
    const half = n / 2;
    const fold = n / this.frameLength;
    if (fold === 1) {
      for (let k = 0; k < this.length - 1; k++) {
        const re = output[2 * k + 2];
        const im = output[2 * k + 3];
        out[k] = Math.sqrt((re * re + im * im) * scale);
      }
      const re = output[2 * half];
      const im = output[2 * half + 1];
      out[this.length - 1] = Math.sqrt((re * re + im * im) * (scale / 2));
      return out;
    }
    const reach = fold / 2;
    for (let k = 0; k < this.length; k++) {
      const centre = (k + 1) * fold;
      let power = 0;
      for (let b = centre - reach; b <= centre + reach && b <= half; b++) {
        const re = output[2 * b];
        const im = output[2 * b + 1];
        const share = b === centre - reach || b === centre + reach ? 0.5 : 1;
        power += (re * re + im * im) * share * (b === half ? 0.5 : 1);
      }
      out[k] = Math.sqrt(power * scale);
    }
    return out;
  }

  private transformOf(n: number): Transform {
    let transform = this.transforms.get(n);
    if (!transform) {
      const fft = new FFT(n);
      transform = { fft, input: new Float64Array(n), output: fft.createComplexArray() };
      this.transforms.set(n, transform);
    }
    return transform;
  }
}

/** fft.js in the web view; it serves every platform. */
export class FftJs implements FftFacility {
  spectrum({ frameLength }: SpectrumOptions): SpectrumTransform {
    return new MagnitudeSpectrum(frameLength);
  }
}
