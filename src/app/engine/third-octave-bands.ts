/** One one-third-octave band: a frequency f lies in it when min <= f < max (Hz). */
export interface ThirdOctaveLimit {
  min: number;
  band: number;
  max: number;
}

/** The 32 bands from 16 Hz to 20 kHz, shared by the analysis, the charts and the file columns. */
export const ThirdOctaveBandTable: readonly ThirdOctaveLimit[] = [
  { min: 14.1, band: 16, max: 17.8 },
  { min: 17.8, band: 20, max: 22.4 },
  { min: 22.4, band: 25, max: 28.2 },
  { min: 28.2, band: 31.5, max: 35.5 },
  { min: 35.5, band: 40, max: 44.7 },
  { min: 44.7, band: 50, max: 56.2 },
  { min: 56.2, band: 63, max: 70.8 },
  { min: 70.8, band: 80, max: 89.1 },
  { min: 89.1, band: 100, max: 112 },
  { min: 112, band: 125, max: 141 },
  { min: 141, band: 160, max: 178 },
  { min: 178, band: 200, max: 224 },
  { min: 224, band: 250, max: 282 },
  { min: 282, band: 315, max: 355 },
  { min: 355, band: 400, max: 447 },
  { min: 447, band: 500, max: 562 },
  { min: 562, band: 630, max: 708 },
  { min: 708, band: 800, max: 891 },
  { min: 891, band: 1000, max: 1122 },
  { min: 1122, band: 1250, max: 1413 },
  { min: 1413, band: 1600, max: 1778 },
  { min: 1778, band: 2000, max: 2239 },
  { min: 2239, band: 2500, max: 2818 },
  { min: 2818, band: 3150, max: 3548 },
  { min: 3548, band: 4000, max: 4467 },
  { min: 4467, band: 5000, max: 5623 },
  { min: 5623, band: 6300, max: 7079 },
  { min: 7079, band: 8000, max: 8913 },
  { min: 8913, band: 10000, max: 11220 },
  { min: 11220, band: 12500, max: 14130 },
  { min: 14130, band: 16000, max: 17780 },
  { min: 17780, band: 20000, max: 22390 },
];
