import { InjectionToken } from '@angular/core';
import type Plotly from 'plotly.js-cartesian-dist-min';

/** The calls the chart element makes of the charting library. */
export interface PlotlyApi extends Pick<typeof Plotly, 'newPlot' | 'react' | 'animate' | 'purge'> {
  /**
   * Draws the cells of every heat map of a plot again from its traces' current `z`, leaving axes,
   * colour bars and texts as they stand; only for a plot whose traces are all heat maps and whose
   * `x`, `y`, sizes and everything else are as last drawn. Says false, having drawn nothing, where
   * the library offers no such path.
   */
  redrawHeatmapCells(root: HTMLElement): boolean;
}

/** What a drawn plot holds of the library's own state, as far as the cells' redraw needs it. */
interface DrawnPlot extends HTMLElement {
  data: { z?: unknown }[];
  calcdata: { trace: PlottedTrace; t?: object }[][];
  _fullData: PlottedTrace[];
  _fullLayout: {
    _modules: HeatmapModule[];
    _plots: Record<string, { plot: { select(selector: string): unknown } }>;
  };
}

interface PlottedTrace {
  type: string;
  xaxis: string;
  yaxis: string;
  z?: unknown;
}

/** The library's heat-map module: the two steps of a full drawing that concern the cells. */
interface HeatmapModule {
  name: string;
  calc(root: DrawnPlot, trace: PlottedTrace): DrawnPlot['calcdata'][number];
  plot(root: DrawnPlot, subplot: unknown, calcdata: DrawnPlot['calcdata'], layer: unknown): void;
  style(root: DrawnPlot): void;
}

/**
 * A full drawing lays out and draws every axis, tick label, colour bar and text again, which is
 * about nine tenths of a sonogram's redraw, and a restyle of `z` does the same. The heat map's own
 * module computes and draws the cells alone: those are the steps a full drawing takes for them.
 */
function redrawHeatmapCells(root: HTMLElement): boolean {
  const plot = root as DrawnPlot;
  const heatmap = plot._fullLayout?._modules?.find((module) => module.name === 'heatmap');
  if (!heatmap || !plot.calcdata || plot._fullData.some((trace) => trace.type !== 'heatmap'))
    return false;
  plot._fullData.forEach((trace, i) => {
    trace.z = plot.data[i].z;
    const cells = heatmap.calc(plot, trace);
    cells[0].t ??= {};
    cells[0].trace = trace;
    plot.calcdata[i] = cells;
  });
  for (const [name, subplot] of Object.entries(plot._fullLayout._plots)) {
    const drawnHere = plot.calcdata.filter(([{ trace }]) => trace.xaxis + trace.yaxis === name);
    heatmap.plot(plot, subplot, drawnHere, subplot.plot.select('.heatmaplayer'));
  }
  heatmap.style(plot);
  return true;
}

/** Resolves once the browser has painted the frame that is being prepared now. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * The charting library, arriving once the screen that first shows a chart has been painted: it is
 * most of the meter screen's code, and neither the tab bar, the levels panel nor the measurement
 * needs it, so it has a chunk of its own and is fetched and run only then. Only this folder uses
 * it; tests provide a fake.
 */
export const PLOTLY = new InjectionToken<Promise<PlotlyApi>>('PLOTLY', {
  providedIn: 'root',
  factory: () =>
    afterNextPaint()
      .then(() => import('plotly.js-cartesian-dist-min'))
      .then(({ default: library }) => ({
        newPlot: library.newPlot,
        react: library.react,
        animate: library.animate,
        purge: library.purge,
        redrawHeatmapCells,
      })),
});
