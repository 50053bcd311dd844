/*
 * Checks a state holder built directly with `new`: its defaults and the delivery rules of its date
 * signal. Each test makes its own instance, so no published date reaches another test.
 */
import { AppStateService, BUILT_IN_TRANSLATION } from './app-state.service';

describe('AppStateService', () => {
  it('starts from the defaults, with the built-in English texts', () => {
    const state = new AppStateService();
    expect(state.countdownNumber).toBe(3);
    expect(state.rangeFreqHz).toEqual({ lower: 16, upper: 20000 });
    expect(state.range).toEqual({ lower: 0, upper: 110 });
    expect(state.saveOptions).toEqual({
      bandLZeq: false,
      bandLZmin: false,
      decimal: '.',
      field: ';',
    });
    expect(Object.values(state.chartParameters).every((v) => v === true)).toBe(true);
    expect(state.translation).toBe(BUILT_IN_TRANSLATION);
  });

  it('hands a late subscriber only the latest date, then every later one', () => {
    const state = new AppStateService();
    const a = new Date(2024, 2, 5, 14, 3, 9);
    const b = new Date(2024, 2, 5, 14, 3, 10);
    const c = new Date(2024, 2, 5, 14, 3, 11);
    state.setDataRefreshBS(a);
    state.setDataRefreshBS(b);
    const seen: Date[] = [];
    state.getDataRefreshBS().subscribe((d) => seen.push(d));
    state.setDataRefreshBS(c);
    // `a` was replaced by `b` before the subscription, and only the current date is replayed; `c`
    // then arrives live.
    expect(seen).toEqual([b, c]);
  });

  it('hands an early subscriber the creation time, and the same date published twice arrives twice', () => {
    const before = Date.now();
    const state = new AppStateService();
    const seen: Date[] = [];
    state.getDataRefreshBS().subscribe((d) => seen.push(d));
    expect(seen).toHaveLength(1);
    expect(seen[0].getTime()).toBeGreaterThanOrEqual(before);
    const d = new Date(2024, 0, 1);
    state.setDataRefreshBS(d);
    state.setDataRefreshBS(d);
    // The first entry is the creation date; the two after it show that a repeated date is not
    // dropped as a duplicate.
    expect(seen.slice(1)).toEqual([d, d]);
  });

  it('gives a stream nobody can publish on', () => {
    const stream = new AppStateService().getDataRefreshBS() as unknown as Record<string, unknown>;
    // The subject is wrapped, so its publishing method is absent at run time and not just from the
    // type.
    expect(stream['next']).toBeUndefined();
  });
});
