/*
 * Checks which drawing call of the library each change of a chart model leads to, using a small
 * host component and a fake Plotly. A test edits `host.chart`, raises `datarevision` and runs
 * `check()`, whereupon the component picks `react` for the whole chart or `redrawTraces` for the
 * traces alone. That choice compares the model with the one last drawn, so a test that swaps in
 * another model must first have it drawn once before making the change it is about.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChartModel } from '../chart-model';
import { ChartComponent } from './chart.component';
import { PLOTLY, PlotlyApi } from './plotly';

/**
 * The drawings resolve at once, so none is left pending after a `check()`. `redrawTraces` returns
 * true, meaning that the library managed the traces alone; tests override it to decline or to
 * throw. `satisfies` checks the shape against `PlotlyApi` while keeping the mock types that those
 * overrides need.
 */
function fakePlotly() {
  return {
    newPlot: vi.fn(async (root: HTMLElement) => root),
    react: vi.fn(async (root: HTMLElement) => root),
    purge: vi.fn(),
    redrawTraces: vi.fn((_root: HTMLElement, _data: object[]) => true),
  } satisfies PlotlyApi;
}

/**
 * Builds new objects on each call, because the tests change models in place. Its axes have no
 * ranges and its trace is no heat map, so a change of this model's values calls for a full
 * drawing.
 */
function model(): ChartModel {
  return {
    data: [{ x: [0, 1], y: [0, 0], type: 'scatter' }],
    layout: {
      width: 200,
      height: 100,
      margin: { l: 0, r: 0, b: 0, t: 0, pad: 0 },
      plot_bgcolor: '',
      paper_bgcolor: '',
      font: { color: '' },
      xaxis: {},
      yaxis: {},
      annotations: [],
      datarevision: 1,
      showlegend: false,
    },
    config: { staticPlot: true },
  };
}

@Component({
  imports: [ChartComponent],
  template: `@if (shown) {
    <app-chart [data]="chart.data" [layout]="chart.layout" [config]="chart.config" />
  }`,
})
class HostComponent {
  chart = model();
  shown = true;
}

/** The host with its chart drawn, the library having arrived (or arriving when `library` resolves). */
async function setUp(library?: Promise<PlotlyApi>) {
  const plotly = fakePlotly();
  TestBed.configureTestingModule({
    providers: [{ provide: PLOTLY, useValue: library ?? Promise.resolve(plotly) }],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  // With a `library` passed in, nothing can be drawn before the test resolves it, so waiting here
  // would time out.
  if (!library) await vi.waitFor(() => expect(plotly.newPlot).toHaveBeenCalled());
  // Looked up anew on each call, since the element is gone once the host hides the chart.
  const element = () => fixture.nativeElement.querySelector('app-chart') as HTMLElement | null;
  /** A change-detection pass, then a task's wait, by which a drawing it began has been carried out. */
  const check = async () => {
    fixture.detectChanges();
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { plotly, fixture, check, host: fixture.componentInstance, element };
}

describe('ChartComponent', () => {
  it('draws the model on its own element when created', async () => {
    const { plotly, host, element } = await setUp();
    expect(plotly.newPlot).toHaveBeenCalledTimes(1);
    expect(plotly.newPlot).toHaveBeenCalledWith(
      element(),
      host.chart.data,
      host.chart.layout,
      host.chart.config,
    );
    expect(plotly.react).not.toHaveBeenCalled();
  });

  it('ignores changes of the lists and of the trace list while the revision stays', async () => {
    const { plotly, check, host } = await setUp();
    host.chart.data[0].y.push(5);
    host.chart.data = [...host.chart.data];
    // The width belongs to what the component compares, but the comparison isn't reached while the
    // revision is the one last drawn.
    host.chart.layout.width = 300;
    await check();
    await check();
    expect(plotly.react).not.toHaveBeenCalled();
  });

  it('redraws once per raised revision with the current model', async () => {
    const { plotly, check, host, element } = await setUp();
    const traces = [{ x: [1], y: [2], type: 'bar' as const }];
    host.chart.data = traces;
    host.chart.layout.datarevision++;
    await check();
    // A second pass with the same revision: it would draw again if the component had not
    // remembered the first.
    await check();
    expect(plotly.react).toHaveBeenCalledTimes(1);
    expect(plotly.react).toHaveBeenLastCalledWith(
      element(),
      traces,
      host.chart.layout,
      host.chart.config,
    );
    // The revision is compared for being different and not counted, so a step of 2 still gives one
    // redraw.
    host.chart.layout.datarevision += 2;
    await check();
    expect(plotly.react).toHaveBeenCalledTimes(2);
    expect(plotly.newPlot).toHaveBeenCalledTimes(1);
  });

  /** A model whose axes all have their ranges, so that new values leave them as they are. */
  function rangedModel(): ChartModel {
    const chart = model();
    chart.data = [
      { x: [0, 1], y: [3, 4], type: 'scatter', line: { color: 'red' } },
      { x: [0, 1], y: [5, 6], type: 'bar', xaxis: 'x2', visible: true },
    ];
    chart.layout.xaxis = { range: [0, 1] };
    chart.layout.xaxis2 = { range: [0, 1], overlaying: 'x' };
    chart.layout.yaxis = { range: [0, 10] };
    return chart;
  }

  /** The sonogram's shape: two heat maps sharing their rows, on axes that span the cells. */
  function heatmapModel(): ChartModel {
    const chart = model();
    // Both traces hold these same row arrays, so a change in place shows in both. The axes have no
    // ranges here, which leaves the all-heat-maps rule as the only ground for redrawing the traces
    // alone.
    const rows = [
      [1, 2, 3],
      [4, 5, 6],
    ];
    chart.data = [
      { x: [-2, -1, 0], y: [0, 1], z: rows, type: 'heatmap', zmin: 0, zmax: 10 },
      { x: [-2, -1, 0], y: [0, 1], z: rows, type: 'heatmap', xaxis: 'x2', yaxis: 'y2' },
    ];
    return chart;
  }

  /** The line chart without its axis ranges: the axes follow the values. */
  function unrangedModel(): ChartModel {
    const chart = rangedModel();
    // One axis without a range is enough to rule out redrawing the traces alone, although both x
    // axes keep theirs.
    delete chart.layout.yaxis.range;
    return chart;
  }

  // Each row gives a title, the model's maker, the expected redraw and the change. For line and
  // bar traces only the list lengths count: `y = [7, 8]` keeps 2 points and redraws the traces,
  // `[1, 2, 3]` makes them 3 and redraws all. For heat maps the values of `x` and `y` and the row
  // lengths count, so new cells, even in new lists, redraw the traces, while a row growing from 3
  // to 4 cells redraws all.
  it.each<[string, () => ChartModel, 'traces' | 'full', (chart: ChartModel) => void]>([
    [
      'new values in the lists of ranged axes',
      rangedModel,
      'traces',
      (chart) => {
        chart.data[0].y = [7, 8];
        chart.data[1].y[0] = 9;
        chart.data = [...chart.data];
      },
    ],
    ['a trace is hidden', rangedModel, 'full', (chart) => (chart.data[1].visible = false)],
    [
      'a trace changes colour',
      rangedModel,
      'full',
      (chart) => (chart.data[0].line!.color = 'blue'),
    ],
    [
      'the trace list changes',
      rangedModel,
      'full',
      (chart) => (chart.data = [chart.data[1], chart.data[0]]),
    ],
    [
      'an axis range changes',
      rangedModel,
      'full',
      (chart) => (chart.layout.yaxis.range = [20, 60]),
    ],
    [
      'the background changes',
      rangedModel,
      'full',
      (chart) => (chart.layout.plot_bgcolor = '#1a1a1a'),
    ],
    ['a list grows', rangedModel, 'full', (chart) => (chart.data[0].y = [1, 2, 3])],
    [
      'new values on an axis that follows them',
      unrangedModel,
      'full',
      (chart) => (chart.data[0].y = [70, 80]),
    ],
    [
      'only cells changed, in place',
      heatmapModel,
      'traces',
      (chart) => chart.data[0].z![1].fill(7),
    ],
    [
      'only cells changed, in new lists of the same positions',
      heatmapModel,
      'traces',
      (chart) =>
        (chart.data = chart.data.map((trace) => ({
          ...trace,
          x: [...trace.x],
          y: [...trace.y],
          z: [[0, 0, 0], trace.z![1]],
        }))),
    ],
    ['a cell position changed', heatmapModel, 'full', (chart) => (chart.data[1].x = [-3, -2, -1])],
    ['a row grew', heatmapModel, 'full', (chart) => chart.data[0].z![0].push(4)],
    ['the colour range changed', heatmapModel, 'full', (chart) => (chart.data[0].zmax = 20)],
    ['a text changed', heatmapModel, 'full', (chart) => (chart.layout.font.color = '#999999')],
  ])('on %s redraws %s', async (_, made, expected, change) => {
    const { plotly, check, host, element } = await setUp();
    // The new model has the revision already drawn, 1, so this first pass draws nothing. Raising
    // it then brings a full drawing, as the model differs from the default one; that is the one
    // `react` call counted before the change under test.
    host.chart = made();
    await check();
    host.chart.layout.datarevision++;
    await check();
    expect(plotly.react).toHaveBeenCalledTimes(1);
    change(host.chart);
    host.chart.layout.datarevision++;
    await check();
    await check();
    if (expected === 'traces') {
      expect(plotly.redrawTraces).toHaveBeenCalledExactlyOnceWith(element(), host.chart.data);
      // Still the one call from the preparation.
      expect(plotly.react).toHaveBeenCalledTimes(1);
    } else {
      expect(plotly.redrawTraces).not.toHaveBeenCalled();
      expect(plotly.react).toHaveBeenCalledTimes(2);
      expect(plotly.react).toHaveBeenLastCalledWith(
        element(),
        host.chart.data,
        host.chart.layout,
        host.chart.config,
      );
    }
  });

  it('draws the whole chart where the library cannot redraw the traces alone', async () => {
    const { plotly, check, host } = await setUp();
    // False means that the library declined, and the component must then call `react` in the same
    // turn: one call for the preparation and one for this fallback make 2.
    plotly.redrawTraces.mockReturnValue(false);
    host.chart = heatmapModel();
    await check();
    host.chart.layout.datarevision++;
    await check();
    host.chart.data[0].z![0][0] = 9;
    host.chart.layout.datarevision++;
    await check();
    expect(plotly.redrawTraces).toHaveBeenCalledTimes(1);
    expect(plotly.react).toHaveBeenCalledTimes(2);
    expect(plotly.react).toHaveBeenLastCalledWith(
      expect.anything(),
      host.chart.data,
      host.chart.layout,
      host.chart.config,
    );
  });

  it('makes the plot anew where the redraw of the traces throws, and draws whole from then on', async () => {
    const { plotly, check, host, element } = await setUp();
    // Keeps the expected error out of the test output and lets the test count it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plotly.redrawTraces.mockImplementation(() => {
      throw new TypeError("Cannot read properties of null (reading 'classList')");
    });
    host.chart = rangedModel();
    await check();
    host.chart.layout.datarevision++;
    await check();
    // In the first round the traces' redraw throws and the plot is made anew, the second `newPlot`
    // after the one in `setUp`. In the second round that redraw isn't tried again, so `react` is
    // called, its second call after the preparation.
    for (let second = 0; second < 2; second++) {
      host.chart.data[0].y = [second, second];
      host.chart.layout.datarevision++;
      await check();
    }
    expect(plotly.redrawTraces).toHaveBeenCalledTimes(1);
    expect(plotly.newPlot).toHaveBeenCalledTimes(2);
    // The mock recorded references, so this call's arguments are the same objects that the second
    // round went on to change, and they still compare equal.
    expect(plotly.newPlot.mock.calls[1]).toEqual([
      element(),
      host.chart.data,
      host.chart.layout,
      host.chart.config,
    ]);
    expect(plotly.react).toHaveBeenCalledTimes(2);
    expect(plotly.react).toHaveBeenLastCalledWith(
      element(),
      host.chart.data,
      host.chart.layout,
      host.chart.config,
    );
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('redraws the traces only once a full drawing still under way has ended', async () => {
    const { plotly, check, host, element } = await setUp();
    host.chart = rangedModel();
    let finish!: () => void;
    // Holds just the next full drawing open until `finish` is called; later ones resolve at once
    // again.
    plotly.react.mockImplementationOnce(
      (root: HTMLElement) => new Promise<HTMLElement>((resolve) => (finish = () => resolve(root))),
    );
    host.chart.layout.datarevision++;
    await check();
    host.chart.data[0].y = [7, 8];
    host.chart.layout.datarevision++;
    // The component has already chosen to redraw the traces alone, but that drawing is queued
    // behind the open one.
    await check();
    expect(plotly.react).toHaveBeenCalledTimes(1);
    expect(plotly.redrawTraces).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() =>
      expect(plotly.redrawTraces).toHaveBeenCalledExactlyOnceWith(element(), host.chart.data),
    );
  });

  it('draws nothing until the library has arrived, then the model as it stands, once', async () => {
    // The executor runs synchronously, so `arrive` is set before it is used, which the `!` tells
    // the compiler.
    let arrive!: (plotly: PlotlyApi) => void;
    const library = new Promise<PlotlyApi>((resolve) => (arrive = resolve));
    const { plotly, check, host, element } = await setUp(library);
    host.chart.data[0].y = [3, 4];
    // Raised while there is no library: the change check returns early. When the library arrives,
    // the first drawing records revision 3, so the check after it finds nothing new to draw.
    host.chart.layout.datarevision += 2;
    await check();
    expect(element()).not.toBeNull();

    arrive(plotly);
    await vi.waitFor(() => expect(plotly.newPlot).toHaveBeenCalledTimes(1));
    expect(plotly.newPlot).toHaveBeenCalledWith(
      element(),
      host.chart.data,
      host.chart.layout,
      host.chart.config,
    );
    await check();
    expect(plotly.react).not.toHaveBeenCalled();
    expect(plotly.redrawTraces).not.toHaveBeenCalled();
  });

  it('draws nothing when removed before the library has arrived', async () => {
    let arrive!: (plotly: PlotlyApi) => void;
    const { plotly, check, host } = await setUp(
      new Promise<PlotlyApi>((resolve) => (arrive = resolve)),
    );
    host.shown = false;
    await check();
    arrive(plotly);
    // Gives the component's callback on the library promise the time to run; it still fires after
    // the removal and must stop there. With no plot made, there is nothing to purge either.
    await new Promise((resolve) => setTimeout(resolve));
    expect(plotly.newPlot).not.toHaveBeenCalled();
    expect(plotly.purge).not.toHaveBeenCalled();
  });

  it('purges its plot when removed', async () => {
    const { plotly, check, host, element } = await setUp();
    // Kept before the removal, after which `element()` gives null.
    const drawnOn = element();
    host.shown = false;
    await check();
    expect(plotly.purge).toHaveBeenCalledTimes(1);
    expect(plotly.purge).toHaveBeenCalledWith(drawnOn);
    expect(element()).toBeNull();
  });
});
