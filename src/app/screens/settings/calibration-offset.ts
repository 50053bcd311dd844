/** One row of a picker column. */
export interface PickerRow {
  text: string;
  value: number | string;
}

function wholeNumbers(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, k) => from + k);
}

/**
 * The integer parts an offset can have, ascending. -0 stands between -1 and 0 for the offsets from
 * -0.9 to -0.1, whose integer part truncated toward zero is -0; `Object.is` tells it from 0.
 */
export const CALIBRATION_INTEGERS: readonly number[] = [
  ...wholeNumbers(-50, -1),
  -0,
  ...wholeNumbers(0, 50),
];

export const CALIBRATION_DECIMALS: readonly number[] = wholeNumbers(0, 9);

/**
 * The -0 row carries the text "-0" as its value: the number -0 would compose a positive offset and,
 * equal to 0 for the picker, would make two rows share one value.
 */
export function integerRows(): PickerRow[] {
  return CALIBRATION_INTEGERS.map((n) =>
    Object.is(n, -0) ? { text: '-0', value: '-0' } : { text: String(n), value: n },
  );
}

export function decimalRows(): PickerRow[] {
  return CALIBRATION_DECIMALS.map((n) => ({ text: String(n), value: n }));
}

/** The nearest tenth, an exact tie going away from zero; never -0, which would show as "-0.0". */
export function nearestTenth(offset: number): number {
  return Number(offset.toFixed(1)) + 0;
}

/** The largest offset the rows compose, 50.9; the smallest is its negative. */
export const LARGEST_OFFSET = composeOffset(
  CALIBRATION_INTEGERS.at(-1)!,
  CALIBRATION_DECIMALS.at(-1)!,
);

/**
 * The rows the picker opens on for the offset in force: its integer part, truncated toward zero (-0 for
 * offsets between -1 and 0), and its first decimal. The start-up already keeps a stored offset to these
 * rows; any other offset opens on the nearest row rather than on none, so that Ok still composes one.
 * The difference is rounded to one decimal before it is scaled, since 5.7 - 5 is a little more than 0.7
 * in binary.
 */
export function splitOffset(offset: number): { integer: number; decimal: number } {
  const shown = nearestTenth(Math.min(Math.max(offset, -LARGEST_OFFSET), LARGEST_OFFSET));
  const integer = Math.trunc(shown);
  const decimal = Math.abs(Number((shown - integer).toFixed(1))) * 10;
  return { integer, decimal };
}

/**
 * The offset that two picked row values give: the integer row's value, ".", the decimal row's value,
 * read as a number, so the sign is the integer row's and the digit adds to the magnitude. "-0" and 0
 * give 0 itself, not -0, so that the offset is later split onto the 0 row.
 */
export function composeOffset(
  integerValue: number | string,
  decimalValue: number | string,
): number {
  return Number(`${integerValue}.${decimalValue}`) + 0;
}
