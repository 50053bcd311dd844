import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChartModel } from '../chart-model';
import { ChartComponent } from './chart.component';
import { PLOTLY, PlotlyApi } from './plotly';

function fakePlotly() {
  return {
    newPlot: vi.fn(async (root: HTMLElement) => root),
    react: vi.fn(async (root: HTMLElement) => root),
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
