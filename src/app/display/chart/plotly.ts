import { InjectionToken } from '@angular/core';
import Plotly from 'plotly.js-cartesian-dist-min';

/** The part of the charting library the chart element uses. */
export type PlotlyApi = Pick<typeof Plotly, 'newPlot' | 'react' | 'animate' | 'purge'>;

/**
 * The charting library. Only this folder imports it, so it is bundled with the lazily loaded
 * meter screen rather than with the first paint; tests provide a fake.
 */
export const PLOTLY = new InjectionToken<PlotlyApi>('PLOTLY', {
  providedIn: 'root',
  factory: () => Plotly,
});
