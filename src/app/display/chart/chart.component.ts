import {
  AfterViewInit,
  Component,
  DoCheck,
  ElementRef,
  Inject,
  Input,
  NgZone,
  OnDestroy,
} from '@angular/core';
import { ChartAxis, ChartConfig, ChartLayout, ChartTrace } from '../chart-model';
import { PLOTLY, PlotlyApi } from './plotly';

/** The only trace members that a redraw of the traces alone may see changed. */
const DATA_KEYS = new Set(['x', 'y', 'z']);

/**
 * Draws one chart model. The model's lists change in place every second, so the only signal of a
 * change is `layout.datarevision`: the chart is redrawn when it differs from the one last drawn,
 * and at no other time.
 *
 * A full redraw also lays out and draws every axis, tick label, colour bar and text again, which is
 * most of its cost. When nothing but the traces' values has changed since the last drawing and the
 * axes cannot have moved with them, the picture differs only in the traces, and only they are
 * redrawn: the axes cannot move when each has its range, or when the chart is all heat maps whose
 * cells lie where they lay (their axes span the cells). Where the library cannot redraw the traces
 * alone as a full drawing would draw them, the whole chart is drawn; where that redraw throws, the
 * plot is made anew and the chart is drawn whole from then on.
 *
 * The library arrives after the screen's first paint; until then nothing is drawn, and the model as
 * it stands then is drawn at once.
 */
@Component({
  selector: 'app-chart',
  template: '',
  styles: ':host { display: block; }',
})
export class ChartComponent implements AfterViewInit, DoCheck, OnDestroy {
  @Input({ required: true }) data!: ChartTrace[];
  @Input({ required: true }) layout!: ChartLayout;
  @Input() config: ChartConfig = { staticPlot: true };

  private plotly?: PlotlyApi;
  private destroyed = false;
  private drawnRevision: number | undefined;
  /** Everything of the model but the trace values and the revision, as last drawn. */
  private drawnShape?: string;
  /** How many points each trace has, and where a heat map's cells lie, as last drawn. */
  private drawnPoints?: string;
  /** A full drawing that the library has not finished yet (part of it may wait for a later task). */
  private drawing?: Promise<unknown>;
  /** Whether a redraw of the traces alone has thrown on this chart: it is not tried again. */
  private tracesAloneFailed = false;

  constructor(
    private host: ElementRef<HTMLElement>,
    private zone: NgZone,
    @Inject(PLOTLY) private library: Promise<PlotlyApi>,
  ) {}

  ngAfterViewInit(): void {
    void this.library.then((plotly) => {
      if (this.destroyed) return;
      this.plotly = plotly;
      this.remember();
      const { data, layout, config } = this;
      this.inTurn(() => plotly.newPlot(this.host.nativeElement, data, layout, config));
    });
  }

  ngDoCheck(): void {
    const plotly = this.plotly;
    if (!plotly || this.layout.datarevision === this.drawnRevision) return;
    const before = { shape: this.drawnShape, points: this.drawnPoints };
    this.remember();
    const tracesAlone =
      !this.tracesAloneFailed &&
      this.drawnShape === before.shape &&
      this.drawnPoints === before.points &&
      (this.axesRanged() || this.data.every((trace) => trace.type === 'heatmap'));
    const root = this.host.nativeElement;
    const { data, layout, config } = this;
    this.inTurn(() => {
      if (!tracesAlone) return plotly.react(root, data, layout, config);
      try {
        return plotly.redrawTraces(root, data)
          ? undefined
          : plotly.react(root, data, layout, config);
      } catch (error) {
        // Whatever it had drawn or computed by then is not to be trusted: the plot is made anew.
        console.error('redrawTraces', error);
        this.tracesAloneFailed = true;
        return plotly.newPlot(root, data, layout, config);
      }
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.plotly) this.plotly.purge(this.host.nativeElement);
  }

  /**
   * Draws once the drawing before it has ended: a redraw of the traces amid a full drawing would be
   * undone by the rest of it.
   */
  private inTurn(draw: () => Promise<unknown> | undefined): void {
    // Plotly's own timers must not set off the app's change detection.
    const run = () => (this.destroyed ? undefined : this.zone.runOutsideAngular(draw));
    const drawing = this.drawing ? this.drawing.then(run) : run();
    if (!drawing) return;
    const tracked = drawing.catch(() => undefined);
    this.drawing = tracked;
    void tracked.then(() => {
      if (this.drawing === tracked) this.drawing = undefined;
    });
  }

  private remember(): void {
    this.drawnRevision = this.layout.datarevision;
    this.drawnShape = this.shape();
    this.drawnPoints = this.points();
  }

  private axesRanged(): boolean {
    return Object.entries(this.layout)
      .filter(([key]) => /^[xy]axis\d*$/.test(key))
      .map(([, axis]) => axis as ChartAxis & { autorange?: unknown })
      .every((axis) => axis.range !== undefined && axis.autorange !== true);
  }

  private shape(): string {
    const traces = this.data.map((trace) =>
      Object.fromEntries(Object.entries(trace).filter(([key]) => !DATA_KEYS.has(key))),
    );
    const { datarevision: _, ...layout } = this.layout;
    return JSON.stringify([traces, layout, this.config]);
  }

  private points(): string {
    return JSON.stringify(
      this.data.map(({ type, x, y, z }) =>
        type === 'heatmap' ? [x, y, z?.map((row) => row.length)] : [x.length, y.length],
      ),
    );
  }
}
