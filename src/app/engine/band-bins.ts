import { ThirdOctaveBandTable, ThirdOctaveLimit } from './third-octave-bands';

/** No band holds the bin. */
export const NO_BAND = -1;

/** The band whose limits hold `frequency` (min <= f < max), or NO_BAND. */
export function bandIndexOf(
  frequency: number,
  table: readonly ThirdOctaveLimit[] = ThirdOctaveBandTable,
): number {
  for (let j = 0; j < table.length; j++) {
    if (table[j].min <= frequency && frequency < table[j].max) return j;
  }
  return NO_BAND;
}

/**
 * The band of every bin (k + 1) x `spacing` Hz, found once for a spectrum length so that a spectrum is
 * summed into its bands without testing every band at every bin.
 */
export function binBands(
  length: number,
  spacing: number,
  table: readonly ThirdOctaveLimit[] = ThirdOctaveBandTable,
): Int8Array {
  const bands = new Int8Array(length);
  for (let k = 0; k < length; k++) bands[k] = bandIndexOf((k + 1) * spacing, table);
  return bands;
}
