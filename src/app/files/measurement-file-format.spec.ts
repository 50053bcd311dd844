/*
 * Pins down the text of measurement files: how a level is rounded, what the header, data and pause
 * lines hold for each choice of band columns, and how a file is named. Expected lines are written
 * out literally, so a change of one character shows up here. `start` and `second` supply the
 * times, and `levels` fills in values a test does not care about. Later tests compare the three
 * kinds of line with one another, because they must agree on their columns.
 */
import { SaveOptions } from '../frame/app-state.service';
import {
  dataLine,
  DataLineLevels,
  formatNumber,
  headerLine,
  measurementFileName,
  pauseLine,
} from './measurement-file-format';

/**
 * Months count from zero, so 2 is March. The date is built in local time and the formatter writes
 * local time, so the expected texts do not depend on the machine's time zone.
 */
const start = new Date(2024, 2, 5, 14, 3, 9);
const second = (n: number) => new Date(start.getTime() + n * 1000);

/**
 * Band lists left empty would still give a full group of NaN columns if the options asked for one;
 * the tests that leave them out have both groups switched off.
 */
function levels(
  LAeqt: number,
  LAeq1s: number,
  LZeqt = 0,
  LZeq1s = 0,
  bands: number[] = [],
  mins: number[] = [],
): DataLineLevels {
  return { LAeqt, LAeq1s, LZeqt, LZeq1s, bandLZeq1s: bands, bandLZmin: mins };
}

describe('formatNumber', () => {
  // Ties such as 0.25 and -3.25 are exact in binary and go away from zero, to 0.3 and -3.3. The
  // sign survives rounding for -0.04, while negative zero itself is written without one.
  it.each([
    [57.94, '57.9'],
    [0.25, '0.3'],
    [-3.25, '-3.3'],
    [100, '100.0'],
    [63.25, '63.3'],
    [0.75, '0.8'],
    [-0.75, '-0.8'],
    // the doubles nearest these lie just below the tie, so they round down
    [63.05, '63.0'],
    [0.15, '0.1'],
    [-0.04, '-0.0'],
    [-0.0, '0.0'],
    [0, '0.0'],
    [0.04, '0.0'],
    [1234567.89, '1234567.9'],
    [1e21, '1000000000000000000000.0'],
    // no exponent even where toFixed would give one: the digits are the double's exact value
    [-2.5e22, '-24999999999999997902848.0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%d is written %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('worked example with the default options', () => {
  const options: SaveOptions = { bandLZeq: false, bandLZmin: false, decimal: '.', field: ';' };

  // 58.75 is an exact tie and becomes 58.8. The pause line ends in two separators, one for each
  // level column, so both level fields are empty.
  it('gives the header, two data lines and a pause line byte for byte', () => {
    const lines = [
      headerLine(options),
      dataLine(options, second(1), levels(58.41, 57.94)),
      dataLine(options, second(2), levels(58.6, 58.75)),
      pauseLine(options, second(3)),
    ];
    expect(lines.join('\n') + '\n').toBe(
      'Date;Time;LAeq(t);LAeq(1s)\n' +
        '05/03/2024;14:03:10;58.4;57.9\n' +
        '05/03/2024;14:03:11;58.6;58.8\n' +
        '05/03/2024;14:03:12;;\n',
    );
  });
});

describe('worked example with every band column, decimal mark ","', () => {
  const options: SaveOptions = { bandLZeq: true, bandLZmin: true, decimal: ',', field: ';' };
  // These 28 values sit between two leading and two trailing ones to make up the 32 bands. Some
  // round up to a whole number, such as 43.96, which becomes 44,0.
  const middle = [
    47.26, 45.01, 44, 43.96, 42.5, 41.2, 40.8, 39.9, 38.7, 37.6, 36.5, 35.4, 34.3, 33.2, 32.1,
    31.04, 30.9, 29.8, 28.7, 27.6, 26.5, 25.4, 24.3, 23.2, 22.1, 22, 21.9, 21.7,
  ];
  const middleText =
    '47,3;45,0;44,0;44,0;42,5;41,2;40,8;39,9;38,7;37,6;36,5;35,4;34,3;33,2;32,1;31,0;30,9;29,8;' +
    '28,7;27,6;26,5;25,4;24,3;23,2;22,1;22,0;21,9;21,7';
  const centres =
    '16;20;25;31.5;40;50;63;80;100;125;160;200;250;315;400;500;630;800;1000;1250;1600;2000;2500;3150;' +
    '4000;5000;6300;8000;10000;12500;16000;20000';
  const prefixed = (prefix: string) =>
    centres
      .split(';')
      .map((centre) => prefix + centre)
      .join(';');

  // The decimal option is applied to values alone, so the band name 31.5 keeps its point even
  // where levels are written with a comma.
  it('names all 32 bands in both groups and keeps LZeq_31.5', () => {
    expect(headerLine(options)).toBe(
      'Date;Time;LAeq(t);LAeq(1s);LZeq(t);LZeq(1s);' +
        'LZeq_16;LZeq_20;LZeq_25;LZeq_31.5;LZeq_40;LZeq_50;LZeq_63;LZeq_80;LZeq_100;LZeq_125;LZeq_160;' +
        'LZeq_200;LZeq_250;LZeq_315;LZeq_400;LZeq_500;LZeq_630;LZeq_800;LZeq_1000;LZeq_1250;LZeq_1600;' +
        'LZeq_2000;LZeq_2500;LZeq_3150;LZeq_4000;LZeq_5000;LZeq_6300;LZeq_8000;LZeq_10000;LZeq_12500;' +
        'LZeq_16000;LZeq_20000;' +
        prefixed('LZmin_'),
    );
  });

  it('writes the two data lines and the pause line byte for byte', () => {
    const first = levels(
      58.4,
      57.94,
      71.2,
      70.6,
      [52.3, 49.8, ...middle, 21.4, 18],
      [52.3, 49.8, ...middle, 21.4, 18],
    );
    // The second band differs between the groups, 50.2 against 49.8, so a mix-up of the two lists
    // would show.
    const next = levels(
      58.6,
      58.8,
      71.04,
      70.1,
      [51.9, 50.2, ...middle, 20.8, 17.9],
      [51.9, 49.8, ...middle, 20.8, 17.9],
    );
    expect(dataLine(options, second(1), first)).toBe(
      `05/03/2024;14:03:10;58,4;57,9;71,2;70,6;52,3;49,8;${middleText};21,4;18,0;52,3;49,8;${middleText};21,4;18,0`,
    );
    expect(dataLine(options, second(2), next)).toBe(
      `05/03/2024;14:03:11;58,6;58,8;71,0;70,1;51,9;50,2;${middleText};20,8;17,9;51,9;49,8;${middleText};20,8;17,9`,
    );
    // 68 is the 2 LAeq columns, the 2 LZeq columns and two groups of 32 bands; the separator
    // between date and time comes on top.
    expect(pauseLine(options, second(3))).toBe('05/03/2024;14:03:12' + ';'.repeat(68));
  });
});

describe('the three kinds of line agree', () => {
  const bands = Array.from({ length: 32 }, (_v, i) => 20 + i + 0.04);
  it.each([
    [false, false, 4, 2],
    [false, true, 36, 34],
    [true, false, 38, 36],
    [true, true, 70, 68],
  ])(
    'bandLZeq %s, bandLZmin %s: %i columns, a pause line with %i separators after the time',
    (bandLZeq, bandLZmin, columns, pauseSeparators) => {
      const options: SaveOptions = { bandLZeq, bandLZmin, decimal: ',', field: '|' };
      const header = headerLine(options).split('|');
      const data = dataLine(options, start, levels(57.94, -Infinity, NaN, 70, bands, bands)).split(
        '|',
      );
      const pause = pauseLine(options, start);

      expect(header.length).toBe(columns);
      expect(data.length).toBe(columns);
      expect(pause).toBe('05/03/2024|14:03:09' + '|'.repeat(pauseSeparators));
      expect(data.slice(0, 4)).toEqual(['05/03/2024', '14:03:09', '57,9', '-Infinity']);
      expect(data.slice(2).every((field) => /^(-?\d+,\d|NaN|-?Infinity)$/.test(field))).toBe(true);
    },
  );

  it('keeps 32 fields per band group whatever length the engine hands over', () => {
    const options: SaveOptions = { bandLZeq: true, bandLZmin: true, decimal: '.', field: ';' };
    // Fields 6 to 37 are the first band group and 38 to 69 the second: 40 values are cut to 32,
    // and a single one is filled up with 31 NaN.
    const fields = dataLine(options, start, levels(1, 2, 3, 4, Array(40).fill(5), [6])).split(';');
    expect(fields.length).toBe(70);
    expect(fields.slice(6, 38)).toEqual(Array(32).fill('5.0'));
    expect(fields.slice(38)).toEqual(['6.0', ...Array(31).fill('NaN')]);
  });
});

describe('dates, times and file names', () => {
  it('moves the date field on at midnight and uses the 24-hour clock', () => {
    const options: SaveOptions = { bandLZeq: false, bandLZmin: false, decimal: '.', field: ';' };
    const beforeMidnight = new Date(2024, 11, 31, 23, 59, 59);
    const afterMidnight = new Date(beforeMidnight.getTime() + 1000);
    expect(dataLine(options, beforeMidnight, levels(1, 2))).toBe('31/12/2024;23:59:59;1.0;2.0');
    expect(pauseLine(options, afterMidnight)).toBe('01/01/2025;00:00:00;;');
  });

  // The 999 milliseconds in the second row are cut off, not rounded up to the next second.
  it.each([
    [new Date(2024, 2, 5, 14, 3, 9), '2024-03-05-140309.txt'],
    [new Date(2025, 0, 1, 0, 0, 0, 999), '2025-01-01-000000.txt'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31-235959.txt'],
  ])('a file made at %s is named %s', (now, name) => {
    expect(measurementFileName(now)).toBe(name);
  });
});
