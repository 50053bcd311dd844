/*
 * Runs the chart switcher in the test bed with a fake charting library and the real charts and
 * state services. `setUp` renders the view, waits for its first drawing and hands out helpers that
 * choose a segment and read the legend. The first group follows the switching of charts and single
 * legend taps; the second takes the legend items one by one and checks that a tap moves its own
 * flag and trace and no other. Drawing calls come asynchronously, so the tests await them before
 * counting.
 */
import { TestBed } from '@angular/core/testing';
import { AppStateService } from '../../frame/app-state.service';
import { PLOTLY } from '../chart/plotly';
import { ChartsService } from '../charts.service';
import { ChartsViewComponent } from './charts-view.component';

async function setUp() {
  const plotly = {
    newPlot: vi.fn(async () => undefined),
    react: vi.fn(async () => undefined),
    purge: vi.fn(),
  };
  // The provider has to stand before the component is created. An already resolved promise
  // replaces the token's own factory, so no paint is awaited and no chunk is loaded.
  TestBed.configureTestingModule({
    providers: [{ provide: PLOTLY, useValue: Promise.resolve(plotly) }],
  });
  const fixture = TestBed.createComponent(ChartsViewComponent);
  fixture.detectChanges();
  // The first drawing comes after the library's promise has settled. Waiting for it here keeps it
  // from landing among the calls a test counts later.
  await vi.waitFor(() => expect(plotly.newPlot).toHaveBeenCalled());
  const view = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  /** Chooses a segment; the new chart is drawn once the library has answered. */
  const select = async (value: string) => {
    // Held to tell a replaced element from one that stayed. With an unknown key no element is
    // left, and with an unchanged element there is no new drawing, so in both cases nothing is
    // awaited.
    const before = root.querySelector('app-chart');
    view.segmentGrafico(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
    const shown = root.querySelector('app-chart');
    if (shown && shown !== before)
      await vi.waitFor(() =>
        expect((plotly.newPlot.mock.calls as unknown[][]).at(-1)?.[0]).toBe(shown),
      );
  };
  // An empty column gives an empty string, so the lists compared also pin the position of each
  // item. The item texts end in a space and the template adds another, hence the two spaces before
  // the colour in the expected values.
  const items = () =>
    [...root.querySelectorAll<HTMLElement>('.legend-column')].map((column) => {
      const item = column.querySelector<HTMLElement>('.legend-item');
      return item ? `${item.textContent} ${item.style.color}` : '';
    });
  // The match is exact, so callers must pass the trailing space: "LZmax " finds the item, "LZmax"
  // does not.
  const item = (text: string) =>
    [...root.querySelectorAll<HTMLElement>('.legend-item')].find((el) => el.textContent === text)!;
  return {
    plotly,
    fixture,
    view,
    root,
    select,
    items,
    item,
    charts: TestBed.inject(ChartsService),
    state: TestBed.inject(AppStateService),
  };
}

describe('ChartsViewComponent', () => {
  it('opens on the time chart with the four selector labels and both time items in colour', async () => {
    const { root, plotly, charts, items } = await setUp();
    expect(
      [...root.querySelectorAll('ion-segment-button')].map((b) => b.textContent!.trim()),
    ).toEqual(['Global', '1/3 Octave', 'Spectrum', 'FFT']);
    expect(root.querySelector('ion-segment')!.getAttribute('mode')).toBe('ios');
    expect(root.querySelectorAll('app-chart')).toHaveLength(1);
    expect(plotly.newPlot).toHaveBeenCalledWith(
      expect.anything(),
      charts.chartLAeqTimeRunning.data,
      charts.chartLAeqTimeRunning.layout,
      charts.chartLAeqTimeRunning.config,
    );
    expect(items()).toEqual(['', 'LAeq(t)  rgb(179, 102, 255)', 'LAeq(1s)  rgb(246, 29, 29)', '']);
  });

  it.each([
    [
      'chartThirdOctaves',
      [
        'LZmax  rgb(0, 0, 255)',
        'LZeq(t)  rgb(179, 102, 255)',
        'LZeq(1s)  rgb(246, 29, 29)',
        'LZmin  rgb(70, 168, 103)',
      ],
    ],
    ['chartSonogram', []],
    ['chartFFT', ['', 'LZeq(1s)  rgb(246, 29, 29)', 'LAeq(1s)  rgb(70, 168, 103)', '']],
    ['chartLAeqTimeRunning', ['', 'LAeq(t)  rgb(179, 102, 255)', 'LAeq(1s)  rgb(246, 29, 29)', '']],
  ] as const)(
    'replaces the chart element by a drawing of %s and its legend',
    async (key, legend) => {
      const { root, plotly, charts, select, items } = await setUp();
      // The chart under test must not be the one already shown, or no element would be replaced.
      // The view opens on the time chart, so even that case has to leave it first; the FFT case
      // goes by way of the sonogram, the others by way of the FFT.
      await select('chartFFT' === key ? 'chartSonogram' : 'chartFFT');
      const before = root.querySelector('app-chart');
      // Forgets the drawings of the opening and of the detour, so that the single call expected
      // below belongs to the last switch.
      plotly.newPlot.mockClear();
      await select(key);
      const model = charts[key];
      expect(root.querySelectorAll('app-chart')).toHaveLength(1);
      expect(root.querySelector('app-chart')).not.toBe(before);
      // The old element must be released, not the new one.
      expect(plotly.purge).toHaveBeenLastCalledWith(before);
      expect(plotly.newPlot).toHaveBeenCalledExactlyOnceWith(
        root.querySelector('app-chart'),
        model.data,
        model.layout,
        model.config,
      );
      expect(items()).toEqual(legend);
    },
  );

  it('shows neither chart nor legend for an unknown key', async () => {
    const { root, select } = await setUp();
    await select('chartNone');
    expect(root.querySelector('app-chart')).toBeNull();
    expect(root.querySelector('.legend')).toBeNull();
  });

  it('greys "LZmax " and hides the blue bars on a tap, and restores both on a second tap', async () => {
    const { select, item, charts, state, plotly, fixture } = await setUp();
    await select('chartThirdOctaves');
    // Read after the switch, so the difference of one below comes from the tap alone.
    const revision = charts.chartThirdOctaves.layout.datarevision;
    item('LZmax ').parentElement!.click();
    fixture.detectChanges();
    expect(state.chartParameters.OCTAVES_LZmax).toBe(false);
    expect(item('LZmax ').style.color).toBe('gray');
    expect(item('LZmax ').style.borderTopColor).toBe('gray');
    expect(charts.chartThirdOctavesData.max.visible).toBe(false);
    expect(charts.chartThirdOctaves.layout.datarevision).toBe(revision + 1);
    // The redraw follows asynchronously. Awaiting it before the second tap ties the first call to
    // the first tap, and the count of two at the end to both.
    await vi.waitFor(() => expect(plotly.react).toHaveBeenCalledTimes(1));
    item('LZmax ').parentElement!.click();
    fixture.detectChanges();
    expect(state.chartParameters.OCTAVES_LZmax).toBe(true);
    expect(item('LZmax ').style.color).toBe('rgb(0, 0, 255)');
    expect(charts.chartThirdOctavesData.max.visible).toBe(true);
    await vi.waitFor(() => expect(plotly.react).toHaveBeenCalledTimes(2));
  });

  // Both charts have an item with the text "LAeq(1s) ", but each has a flag of its own; a shared
  // one would switch the time chart's trace off too.
  it('keeps the time chart item on when "LAeq(1s) " of the FFT chart is switched off, across switches', async () => {
    const { select, item, charts, state, fixture } = await setUp();
    await select('chartFFT');
    item('LAeq(1s) ').parentElement!.click();
    fixture.detectChanges();
    await select('chartLAeqTimeRunning');
    expect(state.chartParameters.FFT_LAEQ1s).toBe(false);
    expect(state.chartParameters.GLOBALS_LAEQ1s).toBe(true);
    expect(item('LAeq(1s) ').style.color).toBe('rgb(246, 29, 29)');
    expect(charts.chartLAeqTimeRunningData.level.visible).toBe(true);
    // The flag lives in the state service, not in the legend's elements, so the item comes back
    // gray after its chart has been away.
    await select('chartFFT');
    expect(item('LAeq(1s) ').style.color).toBe('gray');
    expect(charts.chartFFTData.dbA.visible).toBe(false);
  });
});

describe('ChartsViewComponent legend items', () => {
  type Flag = keyof AppStateService['chartParameters'];
  // The pairing of flags and traces is written out here apart from the service. The record type
  // asks for an entry for each member of `chartParameters`, so a new flag does not compile until
  // it is paired.
  const traces = (charts: ChartsService): Record<Flag, { visible?: boolean }> => ({
    GLOBALS_LAEQ1s: charts.chartLAeqTimeRunningData.level,
    GLOBALS_LAEQt: charts.chartLAeqTimeRunningData.running,
    OCTAVES_LZmax: charts.chartThirdOctavesData.max,
    OCTAVES_LZEQt: charts.chartThirdOctavesData.running,
    OCTAVES_LZEQ1s: charts.chartThirdOctavesData.level,
    OCTAVES_LZmin: charts.chartThirdOctavesData.min,
    FFT_LZEQ1s: charts.chartFFTData.db,
    FFT_LAEQ1s: charts.chartFFTData.dbA,
  });

  // The column number counts empty columns too: the time chart's first item stands in column 1,
  // while the third-octave chart, which has no empty column, starts at 0.
  it.each<[string, number, string, string, Flag]>([
    ['chartLAeqTimeRunning', 1, 'LAeq(t) ', 'rgb(179, 102, 255)', 'GLOBALS_LAEQt'],
    ['chartLAeqTimeRunning', 2, 'LAeq(1s) ', 'rgb(246, 29, 29)', 'GLOBALS_LAEQ1s'],
    ['chartThirdOctaves', 0, 'LZmax ', 'rgb(0, 0, 255)', 'OCTAVES_LZmax'],
    ['chartThirdOctaves', 1, 'LZeq(t) ', 'rgb(179, 102, 255)', 'OCTAVES_LZEQt'],
    ['chartThirdOctaves', 2, 'LZeq(1s) ', 'rgb(246, 29, 29)', 'OCTAVES_LZEQ1s'],
    ['chartThirdOctaves', 3, 'LZmin ', 'rgb(70, 168, 103)', 'OCTAVES_LZmin'],
    ['chartFFT', 1, 'LZeq(1s) ', 'rgb(246, 29, 29)', 'FFT_LZEQ1s'],
    ['chartFFT', 2, 'LAeq(1s) ', 'rgb(70, 168, 103)', 'FFT_LAEQ1s'],
  ])(
    'on %s, column %i "%s" in %s flips %s and its trace alone, and back',
    async (chart, column, text, color, flag) => {
      const { select, root, charts, state, fixture } = await setUp();
      await select(chart);
      // Looked up again on each use, so the reads after a tap see the page as it is then.
      const cell = () => root.querySelectorAll<HTMLElement>('.legend-column')[column];
      const item = () => cell().querySelector<HTMLElement>('.legend-item')!;
      expect([item().textContent, item().style.color]).toEqual([text, color]);
      const flags = () => ({ ...state.chartParameters });
      // The band and FFT traces carry no `visible` until the flags are first applied; a missing
      // member counts as shown.
      const shown = () =>
        Object.fromEntries(
          Object.entries(traces(charts)).map(([key, trace]) => [key, trace.visible !== false]),
        );
      const allOn = Object.fromEntries(Object.keys(traces(charts)).map((key) => [key, true]));

      cell().click();
      fixture.detectChanges();
      // Comparing the whole record, not just the tapped flag, is what shows that the other seven
      // stayed on.
      expect(flags()).toEqual({ ...allOn, [flag]: false });
      expect(shown()).toEqual({ ...allOn, [flag]: false });
      expect([item().style.color, item().style.borderTopColor]).toEqual(['gray', 'gray']);

      cell().click();
      fixture.detectChanges();
      expect(flags()).toEqual(allOn);
      expect(shown()).toEqual(allOn);
      expect([item().style.color, item().style.borderTopColor]).toEqual([color, color]);
    },
  );
});
