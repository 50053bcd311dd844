import { TestBed } from '@angular/core/testing';
import { AppStateService } from '../../frame/app-state.service';
import { PLOTLY } from '../chart/plotly';
import { ChartsService } from '../charts.service';
import { ChartsViewComponent } from './charts-view.component';

function setUp() {
  const plotly = {
    newPlot: vi.fn(async () => undefined),
    react: vi.fn(async () => undefined),
    purge: vi.fn(),
  };
  TestBed.configureTestingModule({ providers: [{ provide: PLOTLY, useValue: plotly }] });
  const fixture = TestBed.createComponent(ChartsViewComponent);
  fixture.detectChanges();
  const view = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const select = (value: string) => {
    view.segmentGrafico(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  const items = () =>
    [...root.querySelectorAll<HTMLElement>('.legend-column')].map((column) => {
      const item = column.querySelector<HTMLElement>('.legend-item');
      return item ? `${item.textContent} ${item.style.color}` : '';
    });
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
  it('opens on the time chart with the four selector labels and both time items in colour', () => {
    const { root, plotly, charts, items } = setUp();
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
  ] as const)('replaces the chart element by a drawing of %s and its legend', (key, legend) => {
    const { root, plotly, charts, select, items } = setUp();
    select('chartFFT' === key ? 'chartSonogram' : 'chartFFT');
    const before = root.querySelector('app-chart');
    plotly.newPlot.mockClear();
    select(key);
    const model = charts[key];
    expect(root.querySelectorAll('app-chart')).toHaveLength(1);
    expect(root.querySelector('app-chart')).not.toBe(before);
    expect(plotly.purge).toHaveBeenLastCalledWith(before);
    expect(plotly.newPlot).toHaveBeenCalledExactlyOnceWith(
      root.querySelector('app-chart'),
      model.data,
      model.layout,
      model.config,
    );
    expect(items()).toEqual(legend);
  });

  it('shows neither chart nor legend for an unknown key', () => {
    const { root, select } = setUp();
    select('chartNone');
    expect(root.querySelector('app-chart')).toBeNull();
    expect(root.querySelector('.legend')).toBeNull();
  });

  it('greys "LZmax " and hides the blue bars on a tap, and restores both on a second tap', () => {
    const { select, item, charts, state, plotly, fixture } = setUp();
    select('chartThirdOctaves');
    const revision = charts.chartThirdOctaves.layout.datarevision;
    item('LZmax ').parentElement!.click();
    fixture.detectChanges();
    expect(state.chartParameters.OCTAVES_LZmax).toBe(false);
    expect(item('LZmax ').style.color).toBe('gray');
    expect(item('LZmax ').style.borderTopColor).toBe('gray');
    expect(charts.chartThirdOctavesData.max.visible).toBe(false);
    expect(charts.chartThirdOctaves.layout.datarevision).toBe(revision + 1);
    expect(plotly.react).toHaveBeenCalledTimes(1);
    item('LZmax ').parentElement!.click();
    fixture.detectChanges();
    expect(state.chartParameters.OCTAVES_LZmax).toBe(true);
    expect(item('LZmax ').style.color).toBe('rgb(0, 0, 255)');
    expect(charts.chartThirdOctavesData.max.visible).toBe(true);
    expect(plotly.react).toHaveBeenCalledTimes(2);
  });

  it('keeps the time chart item on when "LAeq(1s) " of the FFT chart is switched off, across switches', () => {
    const { select, item, charts, state, fixture } = setUp();
    select('chartFFT');
    item('LAeq(1s) ').parentElement!.click();
    fixture.detectChanges();
    select('chartLAeqTimeRunning');
    expect(state.chartParameters.FFT_LAEQ1s).toBe(false);
    expect(state.chartParameters.GLOBALS_LAEQ1s).toBe(true);
    expect(item('LAeq(1s) ').style.color).toBe('rgb(246, 29, 29)');
    expect(charts.chartLAeqTimeRunningData.level.visible).toBe(true);
    select('chartFFT');
    expect(item('LAeq(1s) ').style.color).toBe('gray');
    expect(charts.chartFFTData.dbA.visible).toBe(false);
  });
});

describe('ChartsViewComponent legend items', () => {
  type Flag = keyof AppStateService['chartParameters'];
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
    (chart, column, text, color, flag) => {
      const { select, root, charts, state, fixture } = setUp();
      select(chart);
      const cell = () => root.querySelectorAll<HTMLElement>('.legend-column')[column];
      const item = () => cell().querySelector<HTMLElement>('.legend-item')!;
      expect([item().textContent, item().style.color]).toEqual([text, color]);
      const flags = () => ({ ...state.chartParameters });
      const shown = () =>
        Object.fromEntries(
          Object.entries(traces(charts)).map(([key, trace]) => [key, trace.visible !== false]),
        );
      const allOn = Object.fromEntries(Object.keys(traces(charts)).map((key) => [key, true]));

      cell().click();
      fixture.detectChanges();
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
