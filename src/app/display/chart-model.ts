/** Distances in pixels from the chart's edges to the plot area. */
export interface ChartMargin {
  l: number;
  r: number;
  b: number;
  t: number;
  pad: number;
}

/** One axis; members left out take the charting component's defaults. */
export interface ChartAxis {
  type?: 'log';
  /** On a log axis the base-10 logarithms of the two ends. */
  range?: number[];
  ticks?: 'outside';
  ticklen?: number;
  dtick?: number;
  tickmode?: 'array';
  tickvals?: readonly number[];
  ticktext?: readonly string[];
  showticklabels?: boolean;
  side?: 'bottom';
  overlaying?: 'x' | 'y';
  showline?: boolean;
  zeroline?: boolean;
  /** The empty text stands for the component's default. */
  gridcolor?: string;
}

/** A free text placed in fractions of the plot area: the unit texts. */
export interface ChartAnnotation {
  text: string;
  xref: 'paper';
  yref: 'paper';
  x: number;
  y: number;
  xanchor: 'left' | 'right';
  yanchor: 'bottom' | 'middle';
  showarrow: false;
}

export interface ChartLayout {
  width: number;
  height: number;
  margin: ChartMargin;
  plot_bgcolor: string;
  paper_bgcolor: string;
  font: { color: string };
  xaxis: ChartAxis;
  yaxis: ChartAxis;
  xaxis2?: ChartAxis;
  yaxis2?: ChartAxis;
  annotations: ChartAnnotation[];
  /** Raised by one on every change of the chart; the chart element redraws when it changes. */
  datarevision: number;
  showlegend: false;
  barmode?: 'overlay';
}

export interface ChartConfig {
  staticPlot: boolean;
}

/** A stop of a colour scale: a position between 0 and 1 and its colour. */
export type ColorscaleStop = [number, string];

export interface ChartColorbar {
  orientation: 'h';
  x: number;
  xanchor: 'left';
  y: number;
  len: number;
  ticksuffix: string;
  showticksuffix: 'last';
}

/** One trace; `x`, `y` and `z` are held by reference, never copied. */
export interface ChartTrace {
  x: number[];
  y: number[];
  z?: number[][];
  name?: string;
  type: 'scatter' | 'bar' | 'heatmap';
  mode?: 'lines';
  line?: { shape?: 'hv'; color?: string; width?: number };
  marker?: { color: string };
  xaxis?: 'x2';
  yaxis?: 'y2';
  visible?: boolean;
  zmin?: number;
  zmax?: number;
  colorscale?: readonly ColorscaleStop[];
  showscale?: boolean;
  colorbar?: ChartColorbar;
}

/** One chart: traces in drawing order, layout and options, handed to the chart element as they are. */
export interface ChartModel {
  data: ChartTrace[];
  layout: ChartLayout;
  config: ChartConfig;
}
