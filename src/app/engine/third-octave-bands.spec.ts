import { ThirdOctaveBandTable } from './third-octave-bands';

// Typed from the band table of the analysis, row by row as {min, band, max} in Hz, not from the code:
// an edge off by a few hertz leaves bins in no band or in two, which no level test would notice.
const BANDS: [number, number, number][] = [
  [14.1, 16, 17.8],
  [17.8, 20, 22.4],
  [22.4, 25, 28.2],
  [28.2, 31.5, 35.5],
  [35.5, 40, 44.7],
  [44.7, 50, 56.2],
  [56.2, 63, 70.8],
  [70.8, 80, 89.1],
  [89.1, 100, 112],
  [112, 125, 141],
  [141, 160, 178],
  [178, 200, 224],
  [224, 250, 282],
  [282, 315, 355],
  [355, 400, 447],
  [447, 500, 562],
  [562, 630, 708],
  [708, 800, 891],
  [891, 1000, 1122],
  [1122, 1250, 1413],
  [1413, 1600, 1778],
  [1778, 2000, 2239],
  [2239, 2500, 2818],
  [2818, 3150, 3548],
  [3548, 4000, 4467],
  [4467, 5000, 5623],
  [5623, 6300, 7079],
  [7079, 8000, 8913],
  [8913, 10000, 11220],
  [11220, 12500, 14130],
  [14130, 16000, 17780],
  [17780, 20000, 22390],
];

describe('ThirdOctaveBandTable', () => {
  it('holds the 32 bands, each row exactly its lower edge, centre and upper edge', () => {
    expect(ThirdOctaveBandTable).toEqual(BANDS.map(([min, band, max]) => ({ min, band, max })));
  });

  it('tiles 14.1 Hz to 22390 Hz: each upper edge is the next lower edge, each centre inside its band', () => {
    const table = ThirdOctaveBandTable;
    expect([table[0].min, table.at(-1)!.max]).toEqual([14.1, 22390]);
    for (let j = 0; j < table.length; j++) {
      const { min, band, max } = table[j];
      expect(min < band && band < max, `band ${j}`).toBe(true);
      if (j + 1 < table.length) expect(max, `band ${j}`).toBe(table[j + 1].min);
    }
  });
});
