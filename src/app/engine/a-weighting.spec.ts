import { aWeightingTable } from './a-weighting';

/** The weighting formula as the analysis gives it, constants typed from its text, not from the code. */
function givenWeightingDb(f: number): number {
  const s = f * f;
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

describe('A-weighting table', () => {
  it('gives every one of the 8192 bins 44100/8192 Hz apart the weighting of the formula', () => {
    const spacing = 44100 / 8192;
    const table = aWeightingTable(spacing, 8192);
    expect(table).toHaveLength(8192);
    const off = [...table.keys()].filter(
      (k) => Math.abs(table[k] - givenWeightingDb((k + 1) * spacing)) > 1e-9,
    );
    expect(off).toEqual([]);
  });
});
