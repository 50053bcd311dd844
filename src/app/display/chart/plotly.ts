import { InjectionToken } from '@angular/core';
import type Plotly from 'plotly.js-cartesian-dist-min';

/** The calls the chart element makes of the charting library. */
export interface PlotlyApi extends Pick<typeof Plotly, 'newPlot' | 'react' | 'purge'> {
  /**
   * Draws the traces of a plot again from the current `x`, `y` and `z` of `data` (the traces it was
   * drawn with, or records of the same members in the same order), leaving axes, colour bars
   * and texts as they stand: only for a plot whose axes would not move with the new values and whose
   * every other member is as last drawn. Says false, having drawn nothing, where the library offers
   * no such path or where it would draw otherwise than a full drawing (layers to make or take away,
   * colour limits taken from the data, a version of the library it has not been checked on).
   */
  redrawTraces(root: HTMLElement, data: object[]): boolean;
}

/** What a drawn plot holds of the library's own state, as far as a redraw of its traces needs it. */
interface DrawnPlot extends HTMLElement {
  data: { x?: unknown; y?: unknown; z?: unknown }[];
  calcdata: Cells[];
  _fullData: PlottedTrace[];
  _fullLayout: {
    _modules: TraceModule[];
    _visibleModules: TraceModule[];
    _subplots: { cartesian: string[] };
    _plots: Record<string, { plot: { select(selector: string): { node(): Element | null } } }>;
  };
}

/** One trace's computed points (or cells), the first of them carrying the trace. */
type Cells = [{ trace: PlottedTrace; t?: object; x?: unknown; y?: unknown }, ...object[]];

interface PlottedTrace {
  xaxis: string;
  yaxis: string;
  visible: boolean | string;
  _length?: number | null;
  _module: TraceModule;
  /** Heat maps: whether the colour limits are taken from the cells. */
  zauto?: boolean;
  x?: unknown;
  y?: unknown;
  z?: unknown;
}

/** The library's module of one kind of trace: the steps a full drawing takes for the traces. */
interface TraceModule {
  name: string;
  layerName?: string;
  calc(root: DrawnPlot, trace: PlottedTrace): Cells;
  crossTraceCalc?(root: DrawnPlot, subplot: unknown): void;
  plot(root: DrawnPlot, subplot: unknown, cells: Cells[], layer: unknown): void;
  style(root: DrawnPlot): void;
}

const drawn = (trace: PlottedTrace) => trace.visible === true && trace._length !== 0;

/**
 * A full drawing lays out and draws every axis, tick label, colour bar and text again, which is most
 * of a redraw's cost, and a restyle of the lists does the same; an animation frame without redraw
 * does less, but still runs every default of the figure again. The trace modules themselves compute
 * and draw the traces alone: those are the steps that a full drawing takes for them, in its order
 * (each trace computed, then what the traces of a subplot compute together, then each subplot's
 * layer of each kind drawn, then styled), and they give the very same picture where the drawing
 * they redraw has the layers that a full drawing would make now (one for each kind of trace drawn
 * on a subplot, none where no trace of that kind is) and no colour range follows the data: a colour
 * bar drawn for limits taken from the last cells would not follow the new ones.
 */
function redrawTraces(root: HTMLElement, data: object[]): boolean {
  const plot = root as DrawnPlot;
  const layout = plot._fullLayout;
  if (!layout?._modules || !plot.calcdata || !plot._fullData.every((trace) => trace._module))
    return false;
  if (plot._fullData.some((trace) => trace.zauto === true)) return false;
  const layers: { subplot: unknown; module: TraceModule; layer: unknown; traces: number[] }[] = [];
  let placed = 0;
  for (const name of layout._subplots.cartesian) {
    const subplot = layout._plots[name];
    if (!subplot) return false;
    for (const module of layout._modules) {
      const traces = plot._fullData.flatMap((trace, i) =>
        drawn(trace) && trace._module === module && trace.xaxis + trace.yaxis === name ? [i] : [],
      );
      const layer = subplot.plot.select(`.${module.layerName ?? `${module.name}layer`}`);
      if ((layer.node() !== null) !== traces.length > 0) return false;
      if (traces.length) layers.push({ subplot, module, layer, traces });
      placed += traces.length;
    }
  }
  if (placed !== plot._fullData.filter(drawn).length) return false;

  plot.data = data as DrawnPlot['data'];
  plot._fullData.forEach((trace, i) => {
    for (const key of ['x', 'y', 'z'] as const)
      if (key in plot.data[i]) trace[key] = plot.data[i][key];
    const cells: Cells = drawn(trace)
      ? trace._module.calc(plot, trace)
      : [{ trace, x: undefined, y: undefined }];
    cells[0].t ??= {};
    cells[0].trace = trace;
    plot.calcdata[i] = cells;
  });
  for (const name of layout._subplots.cartesian)
    for (const module of layout._visibleModules) module.crossTraceCalc?.(plot, layout._plots[name]);
  for (const { subplot, module, layer, traces } of layers)
    module.plot(
      plot,
      subplot,
      traces.map((i) => plot.calcdata[i]),
      layer,
    );
  for (const module of layout._visibleModules) module.style(plot);
  return true;
}

/** The library version whose trace modules the drawing-equality checks of the charts have run on. */
const TRACES_CHECKED_ON = '4.1.1';

/** The redraw of the traces alone for this copy of the library, or, for another version, none. */
export function tracesRedraw(library: object): PlotlyApi['redrawTraces'] {
  const version = 'version' in library ? library.version : undefined;
  return version === TRACES_CHECKED_ON ? redrawTraces : () => false;
}

/** Resolves once the browser has painted the frame that is being prepared now. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * The charting library, arriving once the screen that first shows a chart has been painted: it is
 * most of the meter screen's code, and neither the tab bar, the levels panel nor the measurement
 * needs it, so it has a chunk of its own and is fetched and run only then. Running the chunk and the
 * first drawing are the launch's two longest tasks; a painted frame between them lets the taps and
 * the paints that waited through the first one in before the second. Only this folder draws with
 * it, and the meter screen waits for its start; tests provide a fake.
 */
export const PLOTLY = new InjectionToken<Promise<PlotlyApi>>('PLOTLY', {
  providedIn: 'root',
  factory: () =>
    afterNextPaint()
      .then(() => import('./plotly-charts'))
      .then(async ({ default: library }) => {
        await afterNextPaint();
        return {
          newPlot: library.newPlot,
          react: library.react,
          purge: library.purge,
          redrawTraces: tracesRedraw(library),
        };
      }),
});
