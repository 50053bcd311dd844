/** The points of one chart trace: x in seconds, band index or Hz, y in dB. */
export interface ChartSeries {
  x: number[];
  y: number[];
}

/** A grid: the time of each column, the band index of each row, one value list per row. */
export interface HeatmapSeries {
  x: number[];
  y: number[];
  z: number[][];
}

/** What the engine hands to the charts every running second; the charts keep these lists by reference. */
export interface ChartDataSet {
  LAeqTimeRunningData: { level: ChartSeries; running: ChartSeries };
  dbBandData: { min: ChartSeries; level: ChartSeries; max: ChartSeries; running: ChartSeries };
  sonogramData: { value: HeatmapSeries; zeroValue: HeatmapSeries };
  fftData: { dbA: ChartSeries; db: ChartSeries };
}
