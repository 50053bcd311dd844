// STUB: replaced by the files helper.
import { SaveOptions } from '../frame/app-state.service';

/** The levels one data line carries. */
export interface DataLineLevels {
  LAeqt: number;
  LAeq1s: number;
  LZeqt: number;
  LZeq1s: number;
  bandLZeq1s: ArrayLike<number>;
  bandLZmin: ArrayLike<number>;
}

export function formatNumber(value: number): string {
  return value.toFixed(1);
}

export function headerLine(_options: SaveOptions): string {
  return '';
}

export function dataLine(_options: SaveOptions, _time: Date, _levels: DataLineLevels): string {
  return '';
}

export function pauseLine(_options: SaveOptions, _time: Date): string {
  return '';
}

export function measurementFileName(_now: Date): string {
  return '';
}
