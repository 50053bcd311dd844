/**
 * A-weighting of IEC 61672 in dB at `frequency` Hz. The four added constants are the squares of the
 * pole frequencies 20.598997, 107.65265, 737.86223 and 12194.217 Hz; the factor makes 1000 Hz read 0.00 dB.
 */
export function aWeightingDb(frequency: number): number {
  const s = frequency * frequency;
  return (
    10 *
    Math.log10(
      (3.5041384e16 * s ** 4) /
        ((s + 424.31867740600904) ** 2 *
          (s + 11589.0930520225) *
          (s + 544440.6704605728) *
          (s + 148698928.24308902) ** 2),
    )
  );
}

/** The weighting of the bins (k + 1) x `spacing` Hz, k = 0 to `length` - 1. */
export function aWeightingTable(spacing: number, length: number): Float64Array {
  const table = new Float64Array(length);
  for (let k = 0; k < length; k++) table[k] = aWeightingDb(k * spacing + spacing);
  return table;
}

/** The same weighting as linear power gains, so that a bin's weighted power is one multiplication. */
export function aWeightingGains(weightsDb: ArrayLike<number>): Float64Array {
  const gains = new Float64Array(weightsDb.length);
  for (let k = 0; k < gains.length; k++) gains[k] = 10 ** (weightsDb[k] / 10);
  return gains;
}
