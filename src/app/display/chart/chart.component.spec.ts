import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChartModel } from '../chart-model';
import { ChartComponent } from './chart.component';
import { PLOTLY, PlotlyApi } from './plotly';

function fakePlotly() {
  return {
    newPlot: vi.fn(async (root: HTMLElement) => root),
    react: vi.fn(async (root: HTMLElement) => root),
    animate: vi.fn(async (_root: HTMLElement, _frame: { data: object[] }, _options?: object) => {}),
    purge: vi.fn(),
  } satisfies PlotlyApi;
}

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

function setUp() {
  const plotly = fakePlotly();
  TestBed.configureTestingModule({ providers: [{ provide: PLOTLY, useValue: plotly }] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const element = () => fixture.nativeElement.querySelector('app-chart') as HTMLElement | null;
  return { plotly, fixture, host: fixture.componentInstance, element };
}

describe('ChartComponent', () => {
  it('draws the model on its own element when created', () => {
    const { plotly, host, element } = setUp();
    expect(plotly.newPlot).toHaveBeenCalledTimes(1);
    expect(plotly.newPlot).toHaveBeenCalledWith(
      element(),
      host.chart.data,
      host.chart.layout,
      host.chart.config,
    );
    expect(plotly.react).not.toHaveBeenCalled();
  });

  it('ignores changes of the lists and of the trace list while the revision stays', () => {
    const { plotly, fixture, host } = setUp();
    host.chart.data[0].y.push(5);
    host.chart.data = [...host.chart.data];
    host.chart.layout.width = 300;
    fixture.detectChanges();
    fixture.detectChanges();
    expect(plotly.react).not.toHaveBeenCalled();
  });

  it('redraws once per raised revision with the current model', () => {
    const { plotly, fixture, host, element } = setUp();
    const traces = [{ x: [1], y: [2], type: 'bar' as const }];
    host.chart.data = traces;
    host.chart.layout.datarevision++;
    fixture.detectChanges();
    fixture.detectChanges();
    expect(plotly.react).toHaveBeenCalledTimes(1);
    expect(plotly.react).toHaveBeenLastCalledWith(
      element(),
      traces,
      host.chart.layout,
      host.chart.config,
    );
    host.chart.layout.datarevision += 2;
    fixture.detectChanges();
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

  it('redraws only the traces, from their current lists, when nothing but the lists has changed', () => {
    const { plotly, fixture, host, element } = setUp();
    host.chart = rangedModel();
    fixture.detectChanges();
    host.chart.layout.datarevision++;
    fixture.detectChanges();
    expect(plotly.react).toHaveBeenCalledTimes(1);
    const [level, running] = host.chart.data;
    const y = [7, 8];
    level.y = y;
    running.y[0] = 9;
    host.chart.data = [level, running];
    host.chart.layout.datarevision++;
    fixture.detectChanges();
    fixture.detectChanges();
    expect(plotly.react).toHaveBeenCalledTimes(1);
    expect(plotly.animate).toHaveBeenCalledExactlyOnceWith(
      element(),
      {
        data: [
          { x: level.x, y },
          { x: running.x, y: running.y },
        ],
      },
      { transition: { duration: 0 }, frame: { duration: 0, redraw: false }, mode: 'immediate' },
    );
    const frame = plotly.animate.mock.calls[0][1] as { data: { y: number[] }[] };
    expect(frame.data[1].y).toBe(running.y);
  });

  it.each<[string, (chart: ChartModel) => void]>([
    ['a trace is hidden', (chart) => (chart.data[1].visible = false)],
    ['a trace changes colour', (chart) => (chart.data[0].line!.color = 'blue')],
    ['the trace list changes', (chart) => (chart.data = [chart.data[1], chart.data[0]])],
    ['an axis range changes', (chart) => (chart.layout.yaxis.range = [20, 60])],
    ['the background changes', (chart) => (chart.layout.plot_bgcolor = '#1a1a1a')],
    ['an axis takes its range from the data', (chart) => delete chart.layout.xaxis2!.range],
    [
      'a heat map is among the traces',
      (chart) => chart.data.push({ x: [0], y: [0], z: [[1]], type: 'heatmap' }),
    ],
  ])('draws the whole chart again when %s', (_, change) => {
    const { plotly, fixture, host, element } = setUp();
    host.chart = rangedModel();
    fixture.detectChanges();
    host.chart.layout.datarevision++;
    fixture.detectChanges();
    change(host.chart);
    host.chart.layout.datarevision++;
    fixture.detectChanges();
    expect(plotly.animate).not.toHaveBeenCalled();
    expect(plotly.react).toHaveBeenCalledTimes(2);
    expect(plotly.react).toHaveBeenLastCalledWith(
      element(),
      host.chart.data,
      host.chart.layout,
      host.chart.config,
    );
  });

  it('starts a full drawing only once a data-only redraw begun before it has ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { plotly, fixture, host } = setUp();
      plotly.animate.mockImplementationOnce(
        () => new Promise<void>((resolve) => setTimeout(resolve, 500)),
      );
      host.chart = rangedModel();
      fixture.detectChanges();
      host.chart.layout.datarevision++;
      fixture.detectChanges();
      host.chart.layout.datarevision++;
      fixture.detectChanges();
      host.chart.layout.yaxis.range = [20, 60];
      host.chart.layout.datarevision++;
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(499);
      expect(plotly.react).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(plotly.react).toHaveBeenCalledTimes(2);
      expect(plotly.react).toHaveBeenLastCalledWith(
        expect.anything(),
        host.chart.data,
        host.chart.layout,
        host.chart.config,
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('purges its plot when removed', () => {
    const { plotly, fixture, host, element } = setUp();
    const drawnOn = element();
    host.shown = false;
    fixture.detectChanges();
    expect(plotly.purge).toHaveBeenCalledTimes(1);
    expect(plotly.purge).toHaveBeenCalledWith(drawnOn);
    expect(element()).toBeNull();
  });
});
