export interface SpectrumOptions {
  /**
   * Samples in one frame, a power of two: the bins lie sampleRate / frameLength apart, whatever the
   * length of the buffers handed in later. Any other length throws a RangeError.
   */
  frameLength: number;
}

/**
 * The magnitude spectrum of windowed buffers on a fixed grid: entry k is the bin at
 * (k + 1) x sampleRate / frameLength (no 0 Hz entry), `length` = frameLength / 2 entries. Scaled so
 * that the squared entries of a steady signal sum to the mean square of the unwindowed samples.
 * Synchronous, since it runs for every buffer of a running measurement.
 */
export interface SpectrumTransform {
  readonly frameLength: number;
  readonly length: number;
  /**
   * Writes the spectrum of `windowed` into `out` (at least `length` entries) and returns it;
   * `windowEnergy` is the sum of the squared window coefficients applied to the buffer.
   */
  magnitudes(windowed: ArrayLike<number>, windowEnergy: number, out: Float64Array): Float64Array;
}

/** The fast Fourier transform the engine analyses its buffers with. */
export interface FftFacility {
  /** Tables and work arrays are built here once, not per buffer. */
  spectrum(options: SpectrumOptions): SpectrumTransform;
}
