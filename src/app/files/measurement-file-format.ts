import dayjs from 'dayjs';
import { SaveOptions } from '../frame/app-state.service';
import { ThirdOctaveBandTable } from '../engine/third-octave-bands';

/** The levels one data line carries. */
export interface DataLineLevels {
  LAeqt: number;
  LAeq1s: number;
  LZeqt: number;
  LZeq1s: number;
  bandLZeq1s: ArrayLike<number>;
  bandLZmin: ArrayLike<number>;
}

/**
 * One decimal with ".", the nearest tenth of the exact binary value, exact ties away from zero.
 * toFixed works on the exact value and takes the larger magnitude on a tie, which is that rule;
 * it only falls back to exponent notation from 1e21 on, where every double is a whole number.
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 1e21) return `${BigInt(value)}.0`;
  return value.toFixed(1);
}

/** The date field of a line, local time. */
export function lineDate(time: Date): string {
  return dayjs(time).format('DD/MM/YYYY');
}

/** The time-of-day field of a line, local time, 24-hour clock. */
export function lineTime(time: Date): string {
  return dayjs(time).format('HH:mm:ss');
}

/** The file name for a file made at `now`, local time, one-second resolution. */
export function measurementFileName(now: Date): string {
  return `${dayjs(now).format('YYYY-MM-DD-HHmmss')}.txt`;
}

/** How many level columns follow the date and time under these options. */
export function levelColumnCount(options: SaveOptions): number {
  const bands = ThirdOctaveBandTable.length;
  return 2 + (options.bandLZeq ? 2 + bands : 0) + (options.bandLZmin ? bands : 0);
}

function bandColumns(prefix: string): string[] {
  return ThirdOctaveBandTable.map((row) => `${prefix}${row.band}`);
}

/** Band values are read by the table's index so that every line has exactly one field per band. */
function bandValues(values: ArrayLike<number>): number[] {
  return ThirdOctaveBandTable.map((_row, index) => values[index] ?? NaN);
}

export function headerLine(options: SaveOptions): string {
  const names = ['Date', 'Time', 'LAeq(t)', 'LAeq(1s)'];
  if (options.bandLZeq) names.push('LZeq(t)', 'LZeq(1s)', ...bandColumns('LZeq_'));
  if (options.bandLZmin) names.push(...bandColumns('LZmin_'));
  return names.join(options.field);
}

export function dataLine(options: SaveOptions, time: Date, levels: DataLineLevels): string {
  const values = [levels.LAeqt, levels.LAeq1s];
  if (options.bandLZeq) values.push(levels.LZeqt, levels.LZeq1s, ...bandValues(levels.bandLZeq1s));
  if (options.bandLZmin) values.push(...bandValues(levels.bandLZmin));
  const texts = values.map((value) => formatNumber(value).replace('.', options.decimal));
  return [lineDate(time), lineTime(time), ...texts].join(options.field);
}

export function pauseLine(options: SaveOptions, time: Date): string {
  return (
    lineDate(time) +
    options.field +
    lineTime(time) +
    options.field.repeat(levelColumnCount(options))
  );
}
