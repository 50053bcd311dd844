/*
 * Checks the arithmetic between a calibration offset and the two picker rows, integer and decimal,
 * that stand for it. The cases run in both directions, splitting an offset into rows and composing
 * rows into an offset, and the last test joins the two into a round trip. The sign of zero matters
 * throughout, because -0 and 0 are separate rows although === calls them equal.
 */
import {
  CALIBRATION_DECIMALS,
  CALIBRATION_INTEGERS,
  composeOffset,
  decimalRows,
  integerRows,
  nearestTenth,
  splitOffset,
} from './calibration-offset';

describe('the calibration offset in picker rows', () => {
  it('offers the integer rows -50 to -1, -0, then 0 to 50, and the digits 0 to 9', () => {
    const texts = integerRows().map((row) => row.text);
    // The count is 50 negative rows, the -0 row and 51 rows from 0 to 50. So -0 sits at index 50,
    // and the slice from 48 starts two rows before it.
    expect(texts).toHaveLength(102);
    expect(texts.slice(0, 2)).toEqual(['-50', '-49']);
    expect(texts.slice(48, 53)).toEqual(['-2', '-1', '-0', '0', '1']);
    expect(texts.at(-1)).toBe('50');
    expect(decimalRows().map((row) => row.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('gives every integer row a value of its own', () => {
    const values = integerRows().map((row) => row.value);
    // A Set takes the numbers -0 and 0 for one value, so a -0 row carrying the number would bring
    // the size down to 101.
    expect(new Set(values).size).toBe(values.length);
  });

  it.each([
    [0, 0, 0],
    [5.7, 5, 7],
    [-12.3, -12, 3],
    [50.9, 50, 9],
    [-50.9, -50, 9],
    [-0.5, -0, 5],
    [12, 12, 0],
    [0.1, 0, 1],
    // Offsets the rows cannot show open on the nearest row.
    [5.96, 6, 0],
    [5.94, 5, 9],
    [-5.96, -6, 0],
    [-0.04, 0, 0],
    [50.94, 50, 9],
    [99, 50, 9],
    [-99, -50, 9],
    [1e308, 50, 9],
    [-Infinity, -50, 9],
  ])('splits %f into the integer part %f and the decimal %i', (offset, integer, decimal) => {
    const split = splitOffset(offset);
    expect(Object.is(split.integer, integer)).toBe(true);
    expect(split.decimal).toBe(decimal);
  });

  it.each([
    [63.25, 63.3],
    [-63.25, -63.3],
    [5.96, 6],
    [-0.04, 0],
    [1e308, 1e308],
  ])('rounds %f to the nearest tenth %f, an exact tie away from zero, never to -0', (x, tenth) => {
    expect(Object.is(nearestTenth(x), tenth)).toBe(true);
  });

  it.each<[number | string, number, number]>([
    [-3, 7, -3.7],
    [12, 0, 12],
    [50, 9, 50.9],
    [-50, 9, -50.9],
    ['-0', 5, -0.5],
    [0, 5, 0.5],
    [-1, 0, -1],
  ])('composes the rows %s and %i into %f', (integer, decimal, offset) => {
    expect(composeOffset(integer, decimal)).toBe(offset);
  });

  it('composes "-0" and 0 into 0 itself, which splits back onto the 0 row', () => {
    const offset = composeOffset('-0', 0);
    expect(Object.is(offset, 0)).toBe(true);
    expect(Object.is(splitOffset(offset).integer, 0)).toBe(true);
  });

  it('gets every offset from -50.9 to 50.9 in tenths back from the rows its split selects', () => {
    const integers = integerRows();
    const decimals = decimalRows();
    const missed: number[] = [];
    // Counting in whole tenths and dividing gives the double nearest to each offset; adding 0.1
    // again and again would drift away from it.
    for (let tenths = -509; tenths <= 509; tenths++) {
      const offset = tenths / 10;
      const { integer, decimal } = splitOffset(offset);
      const row = CALIBRATION_INTEGERS.findIndex((n) => Object.is(n, integer));
      const digit = CALIBRATION_DECIMALS.indexOf(decimal);
      if (row < 0 || digit < 0) missed.push(offset);
      else if (composeOffset(integers[row].value, decimals[digit].value) !== offset)
        missed.push(offset);
    }
    expect(missed).toEqual([]);
  });
});
