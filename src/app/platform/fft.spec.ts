/*
 * Checks the magnitude spectrum against signals whose mean square is known beforehand. Each test
 * builds samples, `spectrumOf` windows them and passes the window's energy along with them, and
 * `power` or `peak` reduces the result to one number. Because the squared entries should sum to
 * the mean square of the unwindowed samples, levels are compared as a ratio in dB, where 0 means
 * equal.
 */
import { hannWindow } from '../engine/hann-window';
import { MagnitudeSpectrum } from './fft-js';

const RATE = 44100;
const FRAME = 8192;

function sine(frequency: number, amplitude: number, length: number, phase = 0.3): Float32Array {
  return Float32Array.from(
    { length },
    (_, i) => amplitude * Math.sin((2 * Math.PI * frequency * i) / RATE + phase),
  );
}

/** Windows the samples with the analysis window (denominator from the frame length) and transforms them. */
function spectrumOf(samples: Float32Array, windowLength = FRAME): Float64Array {
  const hann = hannWindow(samples.length, windowLength);
  const windowed = samples.map((v, l) => v * hann.coefficients[l]);
  return new MagnitudeSpectrum(FRAME).magnitudes(
    windowed,
    hann.energy,
    new Float64Array(FRAME / 2),
  );
}

function power(spectrum: Float64Array): number {
  return spectrum.reduce((sum, m) => sum + m * m, 0);
}

function peak(spectrum: Float64Array): number {
  let best = 0;
  for (let k = 1; k < spectrum.length; k++) if (spectrum[k] > spectrum[best]) best = k;
  return best;
}

const db = (ratio: number) => 10 * Math.log10(ratio);

describe('MagnitudeSpectrum', () => {
  it.each([
    [1000, FRAME],
    [185 * (RATE / FRAME), FRAME],
    [63, FRAME],
    [15000, FRAME],
    [1000, 4096],
    [1000, 1000],
    [1000, 16384],
    [1000, 10000],
  ])(
    'keeps the mean square of a %f Hz sine in a %i-sample buffer within 0.05 dB',
    (frequency, length) => {
      const spectrum = spectrumOf(sine(frequency, 0.1, length), length > FRAME ? length : FRAME);
      expect(spectrum.length).toBe(FRAME / 2);
      // A sine of amplitude 0.1 has a mean square of 0.1² / 2 = 0.005, whatever its frequency.
      expect(Math.abs(db(power(spectrum) / 0.005))).toBeLessThan(0.05);
    },
  );

  it.each([
    [FRAME, 1000],
    [FRAME, 20000],
    [16384, 1000],
    [16384, 20000],
    [2048, 5000],
  ])(
    'puts the peak of a sine in a %i-sample buffer at the entry of its frequency (%i Hz)',
    (length, frequency) => {
      const entry = peak(spectrumOf(sine(frequency, 0.1, length), Math.max(length, FRAME)));
      // Entry k stands for bin k + 1. With bins 5.383 Hz apart, 1000 Hz falls at bin 185.76, so
      // the peak belongs at bin 186, entry 185: 1001.29 Hz, within half a bin.
      expect(Math.abs((entry + 1) * (RATE / FRAME) - frequency)).toBeLessThanOrEqual(
        RATE / FRAME / 2 + 1e-9,
      );
    },
  );

  it('takes the Nyquist bin once, not twice', () => {
    const nyquist = Float32Array.from({ length: FRAME }, (_, i) => (i % 2 === 0 ? 0.1 : -0.1));
    const spectrum = spectrumOf(nyquist);
    // Samples of ±0.1 have a mean square of 0.01; counting this bin twice would read about 3 dB
    // high.
    expect(db(power(spectrum) / 0.01)).toBeCloseTo(0, 2);
    expect(peak(spectrum)).toBe(FRAME / 2 - 1);
  });

  it('gives the mean square of white noise', () => {
    let seed = 11;
    const noise = Float32Array.from({ length: FRAME }, () => {
      // The product stays below 2^53, so it is exact before `>>> 0` keeps the low 32 bits, and the
      // noise is the same on every run.
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32 - 0.5;
    });
    const meanSquare = noise.reduce((sum, v) => sum + v * v, 0) / FRAME;
    expect(Math.abs(db(power(spectrumOf(noise)) / meanSquare))).toBeLessThan(0.2);
  });

  it.each([0, 1])('gives zeros without throwing for a buffer of %i samples', (length) => {
    const spectrum = spectrumOf(new Float32Array(length));
    expect(spectrum.length).toBe(FRAME / 2);
    expect(spectrum.every((m) => m === 0)).toBe(true);
  });

  it('refuses a frame length that is not a power of two', () => {
    expect(() => new MagnitudeSpectrum(6000)).toThrow(RangeError);
  });
});
