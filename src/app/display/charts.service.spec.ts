/*
 * Checks the chart models that `ChartsService` builds and keeps, without drawing them. `build`
 * makes a fresh service on a fake window and device for each test; `charts` and `revisions` give
 * the four models and their counters by short names. The first groups look at the models as built
 * and at the updates of axes, flags, colours and texts; a later one hands in engine-shaped data
 * and follows which lists are shared by reference. The last group compares each model whole. Two
 * rules run through it all: a change raises `datarevision` by one on the charts concerned, and
 * lists stay shared where the engine goes on writing into them.
 */
import { ChartDataSet, ChartSeries, HeatmapSeries } from '../engine/chart-data';
import { SpectrumAnalysisService } from '../engine/spectrum-analysis.service';
import { AppStateService, ChartParameters } from '../frame/app-state.service';
import { FakeDevice } from '../platform/device.testing';
import { FakeWindow } from '../platform/window.testing';
import { ChartModel } from './chart-model';
import { ChartsService } from './charts.service';

/**
 * Returns the state beside the service because tests change its range or flags first and then call
 * the service's update method.
 */
function build(width = 400): { service: ChartsService; state: AppStateService } {
  const hostWindow = new FakeWindow();
  // Set before the service is constructed, since the chart sizes are expected to be right straight
  // after the build.
  hostWindow.width = width;
  const state = new AppStateService();
  const analysis = new SpectrumAnalysisService(new FakeDevice());
  return { service: new ChartsService(state, analysis, hostWindow), state };
}

function charts(service: ChartsService): Record<string, ChartModel> {
  return {
    time: service.chartLAeqTimeRunning,
    band: service.chartThirdOctaves,
    sonogram: service.chartSonogram,
    fft: service.chartFFT,
  };
}

/**
 * A copy of plain numbers, so a result kept from before an update does not move with the charts.
 */
function revisions(service: ChartsService): Record<string, number> {
  return Object.fromEntries(
    Object.entries(charts(service)).map(([k, c]) => [k, c.layout.datarevision]),
  );
}

/** Everything but the revision counters, for checking that nothing else moved. */
function withoutRevisions(service: ChartsService): unknown {
  // Returning undefined from the replacer drops the member at whatever depth it stands. Going
  // through text also detaches the result from the live lists, so a snapshot taken earlier stays
  // as it was.
  return JSON.parse(
    JSON.stringify(charts(service), (key, value) => (key === 'datarevision' ? undefined : value)),
  );
}

/** A data set shaped as the engine builds it, filled with recognisable non-zero values. */
function engineDataSet(fftLength = 4096): ChartDataSet {
  // From -30 to 0, both included: 31 values.
  const seconds = Array.from({ length: 31 }, (_, i) => i - 30);
  const bands = Array.from({ length: 32 }, (_, b) => b);
  // Each series gets an `x` list and a `y` list of its own, so a check by identity cannot pass
  // with the list of a neighbouring series.
  const series = (x: number[], value: number): ChartSeries => ({
    x: [...x],
    y: x.map(() => value),
  });
  // Row b holds 50 + b throughout, from 50 to 81. Each heat map gets its own outer list, but the
  // rows inside are the same objects in both, the sharing that the service's own heat maps have
  // too.
  const rows = bands.map((b) => seconds.map(() => 50 + b));
  const heatmap = (): HeatmapSeries => ({ x: [...seconds], y: [...bands], z: [...rows] });
  // Bins are 44100 / 8192 Hz apart, about 5.38, and start at one step, not at zero. With 4096 bins
  // the last is 4096 × 44100 / 8192 = 22050.
  const frequencies = Array.from({ length: fftLength }, (_, k) => ((k + 1) * 44100) / 8192);
  return {
    LAeqTimeRunningData: { level: series(seconds, 61), running: series(seconds, 62) },
    dbBandData: {
      min: series(bands, 41),
      level: series(bands, 42),
      max: series(bands, 43),
      running: series(bands, 44),
    },
    sonogramData: { value: heatmap(), zeroValue: heatmap() },
    fftData: { dbA: series(frequencies, 31), db: series(frequencies, 32) },
  };
}

describe('ChartsService as built', () => {
  it('holds cleared charts (zero levels, zero cells) at revision 1 with the default level axis', () => {
    const { service } = build();
    expect(revisions(service)).toEqual({ time: 1, band: 1, sonogram: 1, fft: 1 });
    for (const chart of Object.values(charts(service))) {
      for (const trace of chart.data) {
        // Heat maps keep their levels in the rows of `z`, the other traces in `y`; wrapping `y` as
        // a single row lets one loop check both.
        const levels = trace.z ?? [trace.y];
        for (const row of levels) expect(row.every((v) => v === 0)).toBe(true);
      }
    }
    // The sonogram is left out here because its vertical axis counts bands; its level range sits
    // in the colour limits checked below.
    for (const chart of [
      service.chartLAeqTimeRunning,
      service.chartThirdOctaves,
      service.chartFFT,
    ]) {
      expect(chart.layout.yaxis.range).toEqual([0, 110]);
      expect(chart.layout.yaxis.dtick).toBe(10);
    }
    for (const heatmap of service.chartSonogram.data) {
      expect([heatmap.zmin, heatmap.zmax]).toEqual([0, 110]);
    }
  });

  const red = 'rgb(246,29,29)';
  const purple = 'rgb(179,102,255)';
  const blue = 'rgb(0,0,255)';
  const green = 'rgb(70,168,103)';
  const yUnitAt = {
    x: 0,
    xanchor: 'right',
    y: 1.03,
    yanchor: 'bottom',
    xref: 'paper',
    yref: 'paper',
    showarrow: false,
  };
  const xUnitAt = {
    x: 1.01,
    xanchor: 'left',
    y: 0,
    yanchor: 'middle',
    xref: 'paper',
    yref: 'paper',
    showarrow: false,
  };
  // Only the FFT chart asks for a zero line. The grid colour is an empty string as built and takes
  // a value when `setColors` is called with "dark".
  const levelAxis = (zeroline: boolean) => ({
    range: [0, 110],
    ticks: 'outside',
    dtick: 10,
    showline: true,
    zeroline,
    gridcolor: '',
  });
  // Every third band from 0 to 30, eleven ticks.
  const bandTicks = [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30];
  // The rows give what marks out each chart and leave out the data lists, the sizes and some tick
  // lists, which other tests cover.
  it.each<[string, (s: ChartsService) => ChartModel, object[], object]>([
    [
      'time',
      (s) => s.chartLAeqTimeRunning,
      [
        {
          name: 'LAeq(1s)',
          type: 'scatter',
          mode: 'lines',
          line: { shape: 'hv', color: red },
          visible: true,
        },
        {
          name: 'LAeq(t)',
          type: 'scatter',
          mode: 'lines',
          line: { shape: 'hv', color: purple },
          xaxis: 'x2',
          visible: true,
        },
      ],
      {
        xaxis: {
          range: [-30, 0],
          ticks: 'outside',
          dtick: 1,
          ticklen: 2,
          showticklabels: false,
          side: 'bottom',
          zeroline: false,
          gridcolor: '#595959',
        },
        xaxis2: {
          range: [-30, 0],
          ticks: 'outside',
          dtick: 5,
          overlaying: 'x',
          showline: true,
          zeroline: false,
          gridcolor: '#b3b3b3',
        },
        yaxis: levelAxis(false),
        annotations: [
          { text: 'dBA', ...yUnitAt },
          { text: 's', ...xUnitAt },
        ],
      },
    ],
    [
      'band',
      (s) => s.chartThirdOctaves,
      [
        { name: 'LZmax', type: 'bar', marker: { color: blue } },
        { name: 'Leq(t)', type: 'bar', marker: { color: purple } },
        { name: 'Leq(1s)', type: 'bar', marker: { color: red } },
        { name: 'LZmin', type: 'bar', marker: { color: green }, xaxis: 'x2' },
      ],
      {
        barmode: 'overlay',
        xaxis: {
          range: [-0.5, 31.5],
          ticks: 'outside',
          dtick: 1,
          ticklen: 2,
          showticklabels: false,
          side: 'bottom',
          zeroline: false,
        },
        xaxis2: {
          range: [-0.5, 31.5],
          ticks: 'outside',
          tickmode: 'array',
          tickvals: bandTicks,
          overlaying: 'x',
          showline: true,
        },
        yaxis: levelAxis(false),
        annotations: [
          { text: 'dB', ...yUnitAt },
          { text: 'Hz', ...xUnitAt },
        ],
      },
    ],
    [
      'sonogram',
      (s) => s.chartSonogram,
      [
        {
          type: 'heatmap',
          zmin: 0,
          zmax: 110,
          showscale: true,
          colorbar: {
            orientation: 'h',
            x: 0,
            xanchor: 'left',
            y: -0.45,
            len: 1,
            ticksuffix: '   dB',
            showticksuffix: 'last',
          },
        },
        { type: 'heatmap', zmin: 0, zmax: 110, showscale: false, xaxis: 'x2', yaxis: 'y2' },
      ],
      {
        xaxis: {
          ticks: 'outside',
          dtick: 1,
          ticklen: 2,
          showticklabels: false,
          side: 'bottom',
          zeroline: false,
        },
        xaxis2: { ticks: 'outside', dtick: 5, overlaying: 'x', showline: true, zeroline: false },
        yaxis: { ticks: 'outside', dtick: 1, ticklen: 2, showticklabels: false, zeroline: false },
        yaxis2: {
          ticks: 'outside',
          tickmode: 'array',
          tickvals: bandTicks,
          overlaying: 'y',
          showline: true,
        },
        annotations: [
          { text: 'Hz', ...yUnitAt },
          { text: 's', ...xUnitAt },
        ],
      },
    ],
    [
      'FFT',
      (s) => s.chartFFT,
      [
        {
          name: 'LAeq(1s)',
          type: 'scatter',
          line: { width: 1 },
          marker: { color: green },
          xaxis: 'x2',
        },
        { name: 'Leq(1s)', type: 'scatter', line: { width: 1 }, marker: { color: red } },
      ],
      {
        xaxis: {
          type: 'log',
          range: [1, 4.397940009],
          ticks: 'outside',
          ticklen: 2,
          tickmode: 'array',
          showticklabels: false,
          side: 'bottom',
          zeroline: false,
          gridcolor: '#595959',
        },
        xaxis2: {
          type: 'log',
          range: [1, 4.397940009],
          ticks: 'outside',
          tickmode: 'array',
          tickvals: [20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000],
          ticktext: ['20', '50', '100', '200', '500', '1K', '2K', '5K', '10K', '20K'],
          overlaying: 'x',
          showline: true,
          zeroline: false,
          gridcolor: '#595959',
        },
        yaxis: levelAxis(true),
        annotations: [
          {
            text: 'dB/dBA',
            x: -0.1,
            xanchor: 'left',
            y: 1.03,
            yanchor: 'bottom',
            xref: 'paper',
            yref: 'paper',
            showarrow: false,
          },
          { text: 'Hz', ...xUnitAt },
        ],
      },
    ],
  ])(
    'builds the %s chart with its traces, axes and unit texts',
    (_chart, chartOf, traces, layout) => {
      const chart = chartOf(build().service);
      // A partial match: members not named in the row pass unseen, but the number of traces and
      // their order must agree.
      expect(chart.data).toMatchObject(traces);
      expect(chart.layout).toMatchObject({
        margin: { l: 40, r: 50, b: 45, t: 30, pad: 0 },
        plot_bgcolor: '#1a1a1a',
        paper_bgcolor: '#1a1a1a',
        font: { color: '#999999' },
        showlegend: false,
        ...layout,
      });
      expect(chart.config).toEqual({ staticPlot: true });
    },
  );

  it('gives the sonogram its eleven colour stops, black to white, and no trace name or visibility', () => {
    const { service } = build();
    for (const heatmap of service.chartSonogram.data) {
      // Stops are fractions of the span between `zmin` and `zmax`. With the limits 0 and 110, the
      // stop at 0.1 lies at 11 and the one at 0.5 at 55; with 40 and 60 the latter would lie at
      // 50.
      expect(heatmap.colorscale).toEqual([
        [0, 'rgb(0, 0, 0)'],
        [0.1, 'rgb(153, 255, 102)'],
        [0.2, 'rgb(0, 204, 0)'],
        [0.3, 'rgb(255, 255, 26)'],
        [0.4, 'rgb(255, 204, 0)'],
        [0.5, 'rgb(255, 153, 0)'],
        [0.6, 'rgb(255, 26, 26)'],
        [0.7, 'rgb(153, 0, 0)'],
        [0.8, 'rgb(255, 51, 204)'],
        [0.9, 'rgb(51, 51, 204)'],
        [1, 'rgb(255, 255, 255)'],
      ]);
      expect(heatmap).not.toHaveProperty('name');
      expect(heatmap).not.toHaveProperty('visible');
    }
    // On these two charts the member first appears when the flags are applied; the time chart's
    // traces carry it from the start.
    for (const trace of [...service.chartThirdOctaves.data, ...service.chartFFT.data]) {
      expect(trace).not.toHaveProperty('visible');
    }
  });

  // Later traces are drawn over earlier ones. The bars overlay each other, so the maximum goes
  // first and the minimum last; the other way round the tall bars would cover the short ones.
  it('lists the holder records themselves in drawing order', () => {
    const { service } = build();
    const t = service.chartLAeqTimeRunningData;
    const b = service.chartThirdOctavesData;
    const s = service.chartSonogramData;
    const f = service.chartFFTData;
    expect(service.chartLAeqTimeRunning.data).toEqual([t.level, t.running]);
    // Equality alone would accept copies. The charts must list the very records the holders have,
    // or an update written to a holder would not reach the drawing.
    service.chartLAeqTimeRunning.data.forEach((trace, i) =>
      expect(trace).toBe([t.level, t.running][i]),
    );
    service.chartThirdOctaves.data.forEach((trace, i) =>
      expect(trace).toBe([b.max, b.running, b.level, b.min][i]),
    );
    service.chartSonogram.data.forEach((trace, i) => expect(trace).toBe([s.value, s.zeroValue][i]));
    service.chartFFT.data.forEach((trace, i) => expect(trace).toBe([f.dbA, f.db][i]));
  });

  it('fills the x values of every chart and shares each heat-map row between both heat maps', () => {
    const { service } = build();
    const seconds = Array.from({ length: 31 }, (_, i) => i - 30);
    const bands = Array.from({ length: 32 }, (_, b) => b);
    for (const trace of service.chartLAeqTimeRunning.data) expect(trace.x).toEqual(seconds);
    for (const trace of service.chartThirdOctaves.data) expect(trace.x).toEqual(bands);
    const { value, zeroValue } = service.chartSonogramData;
    expect([value.x, value.y, zeroValue.x, zeroValue.y]).toEqual([seconds, bands, seconds, bands]);
    // Rows are bands and columns are seconds: `z[5][30]` is band 5 at x = 0.
    expect(value.z).toHaveLength(32);
    value.z!.forEach((row, b) => {
      expect(row).toHaveLength(31);
      // One row serves both heat maps, so a cell written through one shows in the other, while the
      // outer lists stay separate.
      expect(zeroValue.z![b]).toBe(row);
    });
    expect(value.z).not.toBe(zeroValue.z);
    for (const trace of service.chartFFT.data) {
      expect(trace.x).toHaveLength(4096);
      // The first bin is 44100 / 8192 = 5.38330..., hence the comparison to three decimals; the
      // last comes out exactly at 22050.
      expect(trace.x[0]).toBeCloseTo(5.3833, 3);
      expect(trace.x[4095]).toBe(22050);
    }
  });

  // The height is 0.8 of the width, 400 giving 320 and 393 giving 314.4; the sonogram is as high
  // as it is wide.
  it.each([
    [400, 320, 400],
    [393, 314.4, 393],
  ])('sizes the charts from a window %i pixels wide', (width, height, square) => {
    const { service } = build(width);
    for (const chart of [
      service.chartLAeqTimeRunning,
      service.chartThirdOctaves,
      service.chartFFT,
    ]) {
      // The width must be exact; the height is a product of fractions and may be off by a rounding
      // error, so it is compared to nine decimals.
      expect([chart.layout.width, chart.layout.height]).toEqual([width, expect.closeTo(height, 9)]);
    }
    expect([service.chartSonogram.layout.width, service.chartSonogram.layout.height]).toEqual([
      width,
      square,
    ]);
  });

  it('labels bands 0, 3, ..., 30 from 16 Hz to 16 kHz and leaves band 31 unlabelled', () => {
    const { service } = build();
    for (const axis of [
      service.chartThirdOctaves.layout.xaxis2!,
      service.chartSonogram.layout.yaxis2!,
    ]) {
      // Goes from the band to its tick's position and from there to the text: band 18 is the
      // seventh tick, index 6, and reads "1k". A band without a tick gives index -1 and so
      // undefined, which fails the comparison.
      const label = (band: number) => axis.ticktext![axis.tickvals!.indexOf(band)];
      expect([label(0), label(3), label(18), label(30)]).toEqual(['16', '31.5', '1k', '16k']);
      expect(axis.tickvals).not.toContain(31);
      // Values and texts are paired by position, so the two lists must be equally long.
      expect(axis.tickvals).toHaveLength(axis.ticktext!.length);
    }
  });

  it('spans the FFT axes from 10 Hz to 25 kHz, the first bin outside and the last inside', () => {
    const { service } = build();
    const { xaxis, xaxis2 } = service.chartFFT.layout;
    for (const axis of [xaxis, xaxis2!]) {
      // The ends of a logarithmic axis are given as exponents of ten: 1 stands for 10 Hz and
      // 4.397940009 for 25000 Hz.
      const [from, to] = axis.range!.map((end) => 10 ** end);
      expect(axis.type).toBe('log');
      expect(from).toBeCloseTo(10, 6);
      expect(to).toBeCloseTo(25000, 3);
      const x = service.chartFFTData.db.x;
      // The first bin, at about 5.38 Hz, falls left of the axis; the last, at 22050 Hz, still
      // falls inside it.
      expect(x[0]).toBeLessThan(from);
      expect(x[x.length - 1]).toBeLessThan(to);
    }
    // Nine lines in each of the decades from 10, 100 and 1000, then 10000 and 20000: 9 + 9 + 9 + 2
    // = 29.
    expect(xaxis.tickvals).toHaveLength(29);
    expect(xaxis2!.tickvals).toHaveLength(xaxis2!.ticktext!.length);
  });

  it('ends the time chart at x = 0, the right end of its axes', () => {
    const { service } = build();
    const { xaxis, xaxis2 } = service.chartLAeqTimeRunning.layout;
    // Both traces have to end on both axes, since each is drawn against a different one of the two
    // overlaid x axes; unequal ends would shift them against each other.
    for (const trace of service.chartLAeqTimeRunning.data) {
      expect(trace.x[trace.x.length - 1]).toBe(xaxis.range![1]);
      expect(trace.x[trace.x.length - 1]).toBe(xaxis2!.range![1]);
    }
  });

  it('publishes the time of the build on the data-refresh signal', () => {
    // Taken before the build, so the published time can be equal or later but not earlier.
    const before = Date.now();
    const { state } = build();
    let published: Date | undefined;
    // The subscription is dropped at once, so this works only because the signal hands its latest
    // value to a new subscriber synchronously.
    state
      .getDataRefreshBS()
      .subscribe((date) => (published = date))
      .unsubscribe();
    expect(published!.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('creaYaxisDtick', () => {
  // The rows sit on both sides of each limit: a span of up to 10 gives step 1, up to 20 step 2, up
  // to 50 step 5, and beyond that 10. Only the difference counts, so 40 to 60 gives 2. A reversed
  // range, 80 to 20, has the span -60 and falls in with the smallest.
  it.each([
    [0, 0, 1],
    [0, 10, 1],
    [0, 11, 2],
    [40, 60, 2],
    [0, 21, 5],
    [0, 50, 5],
    [0, 51, 10],
    [0, 110, 10],
    [80, 20, 1],
  ])('gives for the range %i to %i the step %i', (lower, upper, step) => {
    const { service, state } = build();
    // Set after the build, which shows that the step is worked out from the state at the time of
    // the call.
    state.range = { lower, upper };
    expect(service.creaYaxisDtick()).toBe(step);
  });
});

describe('ChartsService updates', () => {
  it('applies the axis range 40 to 60 to the y axes and the colour limits, one revision each', () => {
    const { service, state } = build();
    // Kept to check below that the update puts a new list in place and does not write into the old
    // one.
    const rangeBefore = service.chartFFT.layout.yaxis.range;
    state.range = { lower: 40, upper: 60 };
    service.aggiornaAssiGrafici();
    for (const chart of [
      service.chartLAeqTimeRunning,
      service.chartThirdOctaves,
      service.chartFFT,
    ]) {
      expect(chart.layout.yaxis.range).toEqual([40, 60]);
      // The span is 60 - 40 = 20, which still belongs to step 2.
      expect(chart.layout.yaxis.dtick).toBe(2);
    }
    expect(service.chartFFT.layout.yaxis.range).not.toBe(rangeBefore);
    for (const heatmap of service.chartSonogram.data)
      expect([heatmap.zmin, heatmap.zmax]).toEqual([40, 60]);
    expect(revisions(service)).toEqual({ time: 2, band: 2, sonogram: 2, fft: 2 });
  });

  // Eight flags for the traces of three charts; the sonogram has none, which is why its revision
  // stays put when flags are applied.
  const flagTraces: [keyof ChartParameters, (s: ChartsService) => unknown][] = [
    ['GLOBALS_LAEQ1s', (s) => s.chartLAeqTimeRunningData.level],
    ['GLOBALS_LAEQt', (s) => s.chartLAeqTimeRunningData.running],
    ['OCTAVES_LZmin', (s) => s.chartThirdOctavesData.min],
    ['OCTAVES_LZEQ1s', (s) => s.chartThirdOctavesData.level],
    ['OCTAVES_LZEQt', (s) => s.chartThirdOctavesData.running],
    ['OCTAVES_LZmax', (s) => s.chartThirdOctavesData.max],
    ['FFT_LAEQ1s', (s) => s.chartFFTData.dbA],
    ['FFT_LZEQ1s', (s) => s.chartFFTData.db],
  ];

  it.each(flagTraces)('hides only the trace of %s when that flag alone is off', (flag, traceOf) => {
    const { service, state } = build();
    state.chartParameters[flag] = false;
    service.aggiornaParametriGrafici();
    // Goes over all the flags, not just the one turned off. The others must be exactly true, so
    // applying the flags has to write `visible` on traces that had none before. The flag's name is
    // compared along with the value so that a failure tells which trace is wrong.
    for (const [other, otherTrace] of flagTraces) {
      expect([other, (otherTrace(service) as { visible?: boolean }).visible]).toEqual([
        other,
        other !== flag,
      ]);
    }
    expect((traceOf(service) as { visible?: boolean }).visible).toBe(false);
    // The three charts with flags are raised even where none of their own traces changed.
    expect(revisions(service)).toEqual({ time: 2, band: 2, sonogram: 1, fft: 2 });
  });

  it('shows every trace again once the flag is back on, leaving the sonogram revision alone', () => {
    const { service, state } = build();
    state.chartParameters.OCTAVES_LZmax = false;
    service.aggiornaParametriGrafici();
    state.chartParameters.OCTAVES_LZmax = true;
    service.aggiornaParametriGrafici();
    for (const [, traceOf] of flagTraces)
      expect((traceOf(service) as { visible?: boolean }).visible).toBe(true);
    // The flags are applied twice, so 1 becomes 3.
    expect(revisions(service)).toEqual({ time: 3, band: 3, sonogram: 1, fft: 3 });
  });

  it('switches between the dark and the light colours', () => {
    const { service } = build();
    // Reads the colours afresh on each call, in a fixed order that the expected lists below
    // follow: two backgrounds and one font colour per chart, then seven grid colours.
    const colours = () => {
      const t = service.chartLAeqTimeRunning.layout;
      const b = service.chartThirdOctaves.layout;
      const f = service.chartFFT.layout;
      return {
        backgrounds: Object.values(charts(service)).flatMap((c) => [
          c.layout.plot_bgcolor,
          c.layout.paper_bgcolor,
        ]),
        fonts: Object.values(charts(service)).map((c) => c.layout.font.color),
        grids: [
          t.xaxis.gridcolor,
          t.xaxis2!.gridcolor,
          t.yaxis.gridcolor,
          b.yaxis.gridcolor,
          f.xaxis.gridcolor,
          f.xaxis2!.gridcolor,
          f.yaxis.gridcolor,
        ],
      };
    };
    const dark = {
      backgrounds: Array(8).fill('#1a1a1a'),
      fonts: Array(4).fill('#999999'),
      grids: ['#595959', '#999999', '#999999', '#999999', '#595959', '#595959', '#999999'],
    };
    // Apart from one, the light colours are empty strings; the second x axis of the time chart
    // keeps a grey grid of its own.
    const light = {
      backgrounds: Array(8).fill(''),
      fonts: Array(4).fill(''),
      grids: ['', '#b3b3b3', '', '', '', '', ''],
    };
    // These five axes have no grid colour in the models, and switching must not give them one.
    const untouched = () => {
      const b = service.chartThirdOctaves.layout;
      const s = service.chartSonogram.layout;
      return [
        b.xaxis.gridcolor,
        b.xaxis2!.gridcolor,
        s.xaxis.gridcolor,
        s.yaxis.gridcolor,
        s.yaxis2!.gridcolor,
      ];
    };
    // Kept as text because the trace records are live; the check after the loop then shows that no
    // mode touched the data or the trace colours.
    const traces = JSON.stringify(Object.values(charts(service)).map((c) => c.data));
    // All modes run on one service, so the second "dark" shows that nothing of "light" is left
    // behind. "auto" gives the same colours as "light". Each call raises the revisions by one,
    // from 2 to 5.
    for (const [mode, expected, revision] of [
      ['dark', dark, 2],
      ['light', light, 3],
      ['dark', dark, 4],
      ['auto', light, 5],
    ] as const) {
      service.setColors(mode);
      expect(colours()).toEqual(expected);
      expect(untouched()).toEqual([undefined, undefined, undefined, undefined, undefined]);
      expect(revisions(service)).toEqual({
        time: revision,
        band: revision,
        sonogram: revision,
        fft: revision,
      });
    }
    expect(JSON.stringify(Object.values(charts(service)).map((c) => c.data))).toBe(traces);
  });

  it('raises the four revisions on a new text table and changes nothing else', () => {
    const { service } = build();
    // Taken without the counters, which are the only thing allowed to move.
    const before = withoutRevisions(service);
    service.aggiornaLabelGrafici();
    expect(revisions(service)).toEqual({ time: 2, band: 2, sonogram: 2, fft: 2 });
    expect(withoutRevisions(service)).toEqual(before);
  });
});

describe('ChartsService with the engine data', () => {
  it('adopts the engine lists by reference, keeping its own x lists for time and bands', () => {
    const { service, state } = build();
    const data = engineDataSet();
    // The service's own x lists are held before the update, so that the checks below can tell them
    // from the engine's, whose values are equal.
    const ownTimeX = service.chartLAeqTimeRunningData.level.x;
    const ownBandX = service.chartThirdOctavesData.min.x;
    // `aggiornaAssiGrafici` is not called here, yet the heat maps must come out with the limits 20
    // and 90: taking in the data also takes over the range from the state.
    state.range = { lower: 20, upper: 90 };
    service.aggiornaDatiGrafici(data);

    const t = service.chartLAeqTimeRunningData;
    expect(t.level.y).toBe(data.LAeqTimeRunningData.level.y);
    expect(t.running.y).toBe(data.LAeqTimeRunningData.running.y);
    expect(t.level.x).toBe(ownTimeX);
    const b = service.chartThirdOctavesData;
    for (const key of ['min', 'level', 'running', 'max'] as const)
      expect(b[key].y).toBe(data.dbBandData[key].y);
    expect(b.min.x).toBe(ownBandX);
    const s = service.chartSonogramData;
    for (const key of ['value', 'zeroValue'] as const) {
      expect([s[key].x, s[key].y, s[key].z]).toEqual([
        data.sonogramData[key].x,
        data.sonogramData[key].y,
        data.sonogramData[key].z,
      ]);
      // Equal cells are not enough: the list must be the engine's own, or rows written later would
      // not show.
      expect(s[key].z).toBe(data.sonogramData[key].z);
      expect([s[key].zmin, s[key].zmax]).toEqual([20, 90]);
    }
    const f = service.chartFFTData;
    for (const key of ['dbA', 'db'] as const) {
      // Unlike the time and band charts, the FFT takes the x list from the engine as well, so bins
      // and levels come from the same data set and agree in length.
      expect(f[key].x).toBe(data.fftData[key].x);
      expect(f[key].y).toBe(data.fftData[key].y);
    }
    expect(service.chartThirdOctaves.data).toEqual([b.max, b.running, b.level, b.min]);
    expect(revisions(service)).toEqual({ time: 2, band: 2, sonogram: 2, fft: 2 });
  });

  it('shows a value the engine writes into its history without another call', () => {
    const { service } = build();
    const data = engineDataSet();
    service.aggiornaDatiGrafici(data);
    const history = data.LAeqTimeRunningData.level.y;
    // Dropping the oldest value and adding one at the end keeps the list at 31 entries, so the new
    // value falls on x = 0. It is done in place; a new list would not be seen by the chart.
    history.shift();
    history.push(77.5);
    const drawn = service.chartLAeqTimeRunning.data[0];
    expect(drawn.y[drawn.y.length - 1]).toBe(77.5);
    // Writes into the row itself and looks for the value through the chart, which proves that the
    // rows are shared and not only the list that holds them.
    data.sonogramData.value.z[5].push(66);
    expect(service.chartSonogram.data[1].z![5].at(-1)).toBe(66);
  });

  it('zeroes the engine lists on a reset while stopped and gives both heat maps fresh shared rows', () => {
    const { service, state } = build();
    // Four bins more than the 4096 that a reset clears, so that the test can see where the
    // clearing stops.
    const data = engineDataSet(4100);
    service.aggiornaDatiGrafici(data);
    // A copy of the outer list: the reset puts new rows into the original, which would otherwise
    // leave no old rows to compare with.
    const oldRows = [...data.sonogramData.value.z];
    const before = revisions(service);
    const resetAt = Date.now();

    service.inizializzaGrafici();

    expect(data.LAeqTimeRunningData.level.y).toEqual(Array(31).fill(0));
    expect(data.LAeqTimeRunningData.running.y).toEqual(Array(31).fill(0));
    for (const key of ['min', 'level', 'running', 'max'] as const) {
      expect(data.dbBandData[key].y).toEqual(Array(32).fill(0));
    }
    for (const key of ['dbA', 'db'] as const) {
      expect(data.fftData[key].y.slice(0, 4096).every((v) => v === 0)).toBe(true);
      // Bins 4096 to 4099 keep their filling, 31 for the one series and 32 for the other.
      expect(data.fftData[key].y.slice(4096)).toEqual(Array(4).fill(key === 'dbA' ? 31 : 32));
    }
    const { value, zeroValue } = service.chartSonogramData;
    // The outer lists survive the reset, so the engine and the chart still hold the same ones;
    // only the rows inside are replaced.
    expect(value.z).toBe(data.sonogramData.value.z);
    expect(zeroValue.z).toBe(data.sonogramData.zeroValue.z);
    data.sonogramData.value.z.forEach((row, b) => {
      expect(row).toEqual(Array(31).fill(0));
      // The row must be a new object and not the old one emptied, and the next check wants that
      // same new row in the second heat map.
      expect(row).not.toBe(oldRows[b]);
      expect(data.sonogramData.zeroValue.z[b]).toBe(row);
    });
    expect(service.chartFFTData.db.y).toBe(data.fftData.db.y);
    // One step for each chart, however many of its lists were cleared.
    expect(revisions(service)).toEqual(
      Object.fromEntries(Object.entries(before).map(([k, v]) => [k, v + 1])),
    );
    let published: Date | undefined;
    state
      .getDataRefreshBS()
      .subscribe((date) => (published = date))
      .unsubscribe();
    expect(published!.getTime()).toBeGreaterThanOrEqual(resetAt);
  });
});

// These comparisons take in all members, so one added to a model has to be added here too. A
// member holding undefined still passes for a missing one.
describe('ChartsService models as built, whole', () => {
  // Written out from the tables of the charts, not from the service: a member the tables do not name
  // fails as surely as a wrong value.
  const red = 'rgb(246,29,29)';
  const purple = 'rgb(179,102,255)';
  const blue = 'rgb(0,0,255)';
  const green = 'rgb(70,168,103)';
  const seconds = Array.from({ length: 31 }, (_, i) => i - 30);
  const bands = Array.from({ length: 32 }, (_, b) => b);
  // Makes a new list on each call; `toEqual` looks at the values, so which list it is does not
  // matter in this group.
  const zeros = (n: number) => new Array<number>(n).fill(0);
  const bins = Array.from({ length: 4096 }, (_, k) => ((k + 1) * 44100) / 8192);
  // Paired by position with the labels below: index 0 is band 0 at "16", index 6 is band 18 at
  // "1k".
  const octaveTicks = [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30];
  const octaveLabels = ['16', '31.5', '63', '125', '250', '500', '1k', '2k', '4k', '8k', '16k'];
  // What the four layouts have in common just after the build, with the revision at 1; the tests
  // add sizes, axes and texts.
  const dark = {
    margin: { l: 40, r: 50, b: 45, t: 30, pad: 0 },
    plot_bgcolor: '#1a1a1a',
    paper_bgcolor: '#1a1a1a',
    font: { color: '#999999' },
    datarevision: 1,
    showlegend: false,
  };
  // The FFT test spreads this and turns the zero line on; the time and band charts use it as it
  // stands.
  const levelAxis = {
    range: [0, 110],
    ticks: 'outside',
    dtick: 10,
    showline: true,
    zeroline: false,
    gridcolor: '',
  };
  // Positions are fractions of the plotting area, not data values, so the unit texts stay where
  // they are when a range changes.
  const paper = { xref: 'paper', yref: 'paper', showarrow: false };
  // Stands just above the upper left corner: 1.03 is slightly over the top, and the right anchor
  // makes the text end at the left edge.
  const yUnit = (text: string) => ({
    text,
    x: 0,
    xanchor: 'right',
    y: 1.03,
    yanchor: 'bottom',
    ...paper,
  });
  // Starts slightly right of the plotting area, level with the horizontal axis.
  const xUnit = (text: string) => ({
    text,
    x: 1.01,
    xanchor: 'left',
    y: 0,
    yanchor: 'middle',
    ...paper,
  });
  // The charts are still pictures: no zooming, dragging or hovering.
  const config = { staticPlot: true };

  it('builds the time chart', () => {
    expect(build().service.chartLAeqTimeRunning).toEqual({
      data: [
        {
          x: seconds,
          y: zeros(31),
          name: 'LAeq(1s)',
          type: 'scatter',
          mode: 'lines',
          line: { shape: 'hv', color: red },
          visible: true,
        },
        {
          x: seconds,
          y: zeros(31),
          name: 'LAeq(t)',
          type: 'scatter',
          mode: 'lines',
          line: { shape: 'hv', color: purple },
          xaxis: 'x2',
          visible: true,
        },
      ],
      layout: {
        ...dark,
        width: 400,
        height: 320,
        xaxis: {
          range: [-30, 0],
          ticks: 'outside',
          dtick: 1,
          ticklen: 2,
          showticklabels: false,
          side: 'bottom',
          zeroline: false,
          gridcolor: '#595959',
        },
        xaxis2: {
          range: [-30, 0],
          ticks: 'outside',
          dtick: 5,
          overlaying: 'x',
          showline: true,
          zeroline: false,
          gridcolor: '#b3b3b3',
        },
        yaxis: levelAxis,
        annotations: [yUnit('dBA'), xUnit('s')],
      },
      config,
    });
  });

  it('builds the band chart', () => {
    // The common part of the four bar traces; the last one is spread below to put it on the second
    // x axis.
    const bar = (name: string, color: string) => ({
      x: bands,
      y: zeros(32),
      name,
      type: 'bar',
      marker: { color },
    });
    // The x range from -0.5 to 31.5 leaves half a band on either side, so the bars of bands 0 and
    // 31 are shown at full width.
    expect(build().service.chartThirdOctaves).toEqual({
      data: [
        bar('LZmax', blue),
        bar('Leq(t)', purple),
        bar('Leq(1s)', red),
        { ...bar('LZmin', green), xaxis: 'x2' },
      ],
      layout: {
        ...dark,
        width: 400,
        height: 320,
        barmode: 'overlay',
        xaxis: {
          range: [-0.5, 31.5],
          ticks: 'outside',
          dtick: 1,
          ticklen: 2,
          showticklabels: false,
          side: 'bottom',
          zeroline: false,
        },
        xaxis2: {
          range: [-0.5, 31.5],
          ticks: 'outside',
          tickmode: 'array',
          tickvals: octaveTicks,
          ticktext: octaveLabels,
          overlaying: 'x',
          showline: true,
        },
        yaxis: levelAxis,
        annotations: [yUnit('dB'), xUnit('Hz')],
      },
      config,
    });
  });

  it('builds the sonogram', () => {
    const colorscale = [
      [0, 'rgb(0, 0, 0)'],
      [0.1, 'rgb(153, 255, 102)'],
      [0.2, 'rgb(0, 204, 0)'],
      [0.3, 'rgb(255, 255, 26)'],
      [0.4, 'rgb(255, 204, 0)'],
      [0.5, 'rgb(255, 153, 0)'],
      [0.6, 'rgb(255, 26, 26)'],
      [0.7, 'rgb(153, 0, 0)'],
      [0.8, 'rgb(255, 51, 204)'],
      [0.9, 'rgb(51, 51, 204)'],
      [1, 'rgb(255, 255, 255)'],
    ];
    const cells = bands.map(() => zeros(31));
    // Both heat maps show the same cells with the same limits and colours. They differ in their
    // axes, and only the first brings a colour bar, which would otherwise stand there twice.
    const heatmap = {
      x: seconds,
      y: bands,
      z: cells,
      type: 'heatmap',
      zmin: 0,
      zmax: 110,
      colorscale,
    };
    // Neither axis pair has a `range` here, unlike in the other charts.
    expect(build().service.chartSonogram).toEqual({
      data: [
        {
          ...heatmap,
          showscale: true,
          colorbar: {
            orientation: 'h',
            x: 0,
            xanchor: 'left',
            y: -0.45,
            len: 1,
            ticksuffix: '   dB',
            showticksuffix: 'last',
          },
        },
        { ...heatmap, showscale: false, xaxis: 'x2', yaxis: 'y2' },
      ],
      layout: {
        ...dark,
        width: 400,
        height: 400,
        xaxis: {
          ticks: 'outside',
          dtick: 1,
          ticklen: 2,
          showticklabels: false,
          side: 'bottom',
          zeroline: false,
        },
        xaxis2: { ticks: 'outside', dtick: 5, overlaying: 'x', showline: true, zeroline: false },
        yaxis: { ticks: 'outside', dtick: 1, ticklen: 2, showticklabels: false, zeroline: false },
        yaxis2: {
          ticks: 'outside',
          tickmode: 'array',
          tickvals: octaveTicks,
          ticktext: octaveLabels,
          overlaying: 'y',
          showline: true,
        },
        annotations: [yUnit('Hz'), xUnit('s')],
      },
      config,
    });
  });

  it('builds the FFT chart, its grid at 10 to 90, 100 to 900, 1000 to 9000, 10000 and 20000 Hz', () => {
    // Eighteen values here and eleven pushed below give the 29 grid lines of the first x axis,
    // which has no labels; the ten labelled ticks belong to the second.
    const grid = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 200, 300, 400, 500, 600, 700, 800, 900];
    grid.push(1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000, 20000);
    const logRange = [1, 4.397940009];
    // The two x axes must have the same type and range: they lie over each other, and each carries
    // one of the two traces.
    expect(build().service.chartFFT).toEqual({
      data: [
        {
          x: bins,
          y: zeros(4096),
          name: 'LAeq(1s)',
          type: 'scatter',
          line: { width: 1 },
          marker: { color: green },
          xaxis: 'x2',
        },
        {
          x: bins,
          y: zeros(4096),
          name: 'Leq(1s)',
          type: 'scatter',
          line: { width: 1 },
          marker: { color: red },
        },
      ],
      layout: {
        ...dark,
        width: 400,
        height: 320,
        xaxis: {
          type: 'log',
          range: logRange,
          ticks: 'outside',
          ticklen: 2,
          tickmode: 'array',
          tickvals: grid,
          showticklabels: false,
          side: 'bottom',
          zeroline: false,
          gridcolor: '#595959',
        },
        xaxis2: {
          type: 'log',
          range: logRange,
          ticks: 'outside',
          tickmode: 'array',
          tickvals: [20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000],
          ticktext: ['20', '50', '100', '200', '500', '1K', '2K', '5K', '10K', '20K'],
          overlaying: 'x',
          showline: true,
          zeroline: false,
          gridcolor: '#595959',
        },
        yaxis: { ...levelAxis, zeroline: true },
        annotations: [
          { text: 'dB/dBA', x: -0.1, xanchor: 'left', y: 1.03, yanchor: 'bottom', ...paper },
          xUnit('Hz'),
        ],
      },
      config,
    });
  });
});
