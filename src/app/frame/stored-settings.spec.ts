/*
 * Holds the stored-settings table against two sets of values: those the app's controls can write,
 * which must come back untouched, and foreign ones, which must be turned into something a control
 * could have written. Both sets are tried on every field. Values are compared in their stored
 * form, so a change to a control's choices has to be matched in `WRITABLE`.
 */
import { ThirdOctaveBandTable } from '../engine/third-octave-bands';
import { composeOffset, decimalRows, integerRows } from '../screens/settings/calibration-offset';
import { fromStoredText, toStoredText } from './preferences.service';
import { restoreSetting, STORED_SETTINGS, StoredField } from './stored-settings';

/** A value as the next launch reads it back once it has been stored. */
const readBack = (value: unknown) => fromStoredText(toStoredText(value));

/**
 * Every pair with lower not above upper, equal ends included: [0, 10] gives 0–0, 0–10 and 10–10.
 * The 14 axis levels therefore give 14 · 15 / 2 = 105 pairs.
 */
function pairsOf(ends: number[]) {
  return ends.flatMap((lower) =>
    ends.filter((upper) => lower <= upper).map((upper) => ({ lower, upper })),
  );
}

/** Everything the settings screen's controls (and the start-up's defaults) can put into each field. */
const WRITABLE: { [F in StoredField]: unknown[] } = {
  ruotaSchermo: [false, true],
  dbGain: integerRows().flatMap((integer) =>
    decimalRows().map((decimal) => composeOffset(integer.value, decimal.value)),
  ),
  range: pairsOf(Array.from({ length: 14 }, (_, k) => 10 * k)),
  saveOptions: [false, true].flatMap((bandLZeq) =>
    [false, true].flatMap((bandLZmin) =>
      ['.', ','].flatMap((decimal) =>
        [';', ',', '|']
          .filter((field) => !(decimal === ',' && field === ','))
          .map((field) => ({ bandLZeq, bandLZmin, decimal, field })),
      ),
    ),
  ),
  mainLevel: ['LAeq(1s)', 'LAeq(t)'],
  levelsOrientation: ['verticale', 'orizzontale'],
  // The segment leaves its option text in the field.
  countdownNumber: [0, 3, 5, 10, '0', '3', '5', '10'],
  rangeFreqHz: pairsOf(ThirdOctaveBandTable.map((row) => row.band)),
  colorMode: ['auto', 'light', 'dark'],
  language: ['en', 'it'],
};

/** Values no control writes, of every kind a hand-edited store or an older build may hold. */
const FOREIGN: unknown[] = [
  '',
  'foo',
  'LAEQ(1S)',
  'true',
  '5.7',
  '-0',
  42,
  -0,
  2.5,
  99,
  5.96,
  50.94,
  -1e308,
  true,
  [],
  [20, 100],
  {},
  { lower: 100, upper: 20 },
  { lower: 20000, upper: 16 },
  { lower: '-10', upper: 1e308 },
  { lower: 31.5, upper: 31.6 },
  { decimal: ',', field: ',' },
  { bandLZeq: 'no', bandLZmin: 1, decimal: 'x', field: 'abc', extra: true },
];

const FIELDS = Object.keys(STORED_SETTINGS) as StoredField[];

describe('stored settings', () => {
  it.each(FIELDS)('keeps every %s the app itself writes, untouched', (field) => {
    // Gathers the offending values instead of stopping at the first, so a failure shows them all.
    // For records `!==` compares identity: an equal copy would count as changed, because
    // `restoreSetting` would then report it as mended and not kept.
    const changed = WRITABLE[field].filter((value) => {
      const stored = readBack(value);
      const restored = restoreSetting(field, stored);
      return restored.outcome !== 'kept' || restored.value !== stored;
    });
    expect(changed).toEqual([]);
  });

  it.each(FIELDS)('turns any value the store holds into a %s the app itself writes', (field) => {
    // Records are compared by their text, since a mended one is a new object. For `range`, {
    // lower: 100, upper: 20 } is swapped to 20–100, and { lower: '-10', upper: 1e308 } loses both
    // ends to the default 0–110; both results are in the writable set.
    const writable = new Set(WRITABLE[field].map((value) => toStoredText(readBack(value))));
    const outside = FOREIGN.filter(
      (stored) => !writable.has(toStoredText(restoreSetting(field, stored).value)),
    );
    expect(outside).toEqual([]);
  });

  it('hands out a fresh default each time, since the settings screen changes records in place', () => {
    const first = restoreSetting('saveOptions', null).value;
    // Changes the first default in place. With a shared default object, the second call would hand
    // out '|' instead of ';'.
    first.field = '|';
    expect(restoreSetting('saveOptions', null).value.field).toBe(';');
  });
});
