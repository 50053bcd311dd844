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

/** The trace types that the library can redraw on their own, leaving axes and texts as they stand. */
const REDRAWN_ALONE = new Set<ChartTrace['type']>(['scatter', 'bar']);

/** The only trace members that a data-only redraw may see changed. */
const DATA_KEYS = new Set(['x', 'y', 'z']);

/**
 * A data-only redraw: the traces are drawn again from their current lists, in the same task, and
 * nothing else of the chart is touched.
 */
const DATA_ONLY = {
  transition: { duration: 0 },
  frame: { duration: 0, redraw: false },
  mode: 'immediate',
} as const;

/**
 * Draws one chart model. The model's lists change in place every second, so the only signal of a
 * change is `layout.datarevision`: the chart is redrawn when it differs from the one last drawn,
 * and at no other time.
 *
 * A full redraw also lays out and draws every axis, tick label and text again, which is most of its
 * cost. When nothing but the traces' lists has changed since the last drawing, the picture differs
 * only in the traces, and only they are redrawn: line and bar traces when no axis takes its range
 * from the data, heat maps when their cells alone have changed (the axes span the cells, so their
 * positions and count must be as drawn).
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
  /** Everything of the model but the trace lists and the revision, as last drawn. */
  private drawnShape?: string;
  /** The heat maps' cell positions and row lengths, as last drawn. */
  private drawnGrid?: string;
  /** A data-only redraw finishes in the same task, but after the call returns. */
  private pending?: Promise<unknown>;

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
      // Plotly's own timers must not set off the app's change detection.
      this.zone.runOutsideAngular(() =>
        plotly.newPlot(this.host.nativeElement, this.data, this.layout, this.config),
      );
    });
  }

  ngDoCheck(): void {
    const plotly = this.plotly;
    if (!plotly || this.layout.datarevision === this.drawnRevision) return;
    const unchanged = { shape: this.drawnShape, grid: this.drawnGrid };
    this.remember();
    const dataOnly = this.drawnShape === unchanged.shape;
    this.zone.runOutsideAngular(() => {
      const root = this.host.nativeElement;
      const { data, layout, config } = this;
      if (dataOnly && this.tracesRedrawnAlone()) {
        const frame = { data: data.map(({ x, y }) => ({ x, y })) };
        this.track(plotly.animate(root, frame, DATA_ONLY).catch(() => undefined));
        return;
      }
      const cellsOnly =
        dataOnly &&
        this.drawnGrid === unchanged.grid &&
        data.every((trace) => trace.type === 'heatmap');
      const draw = () => {
        if (!cellsOnly || !plotly.redrawHeatmapCells(root))
          void plotly.react(root, data, layout, config);
      };
      // A redraw must not be overtaken by the end of a data-only one begun before it.
      if (this.pending) void this.pending.then(draw);
      else draw();
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.plotly) this.plotly.purge(this.host.nativeElement);
  }

  private remember(): void {
    this.drawnRevision = this.layout.datarevision;
    this.drawnShape = this.shape();
    this.drawnGrid = this.grid();
  }

  private track(pending: Promise<unknown>): void {
    this.pending = pending;
    void pending.then(() => {
      if (this.pending === pending) this.pending = undefined;
    });
  }

  private tracesRedrawnAlone(): boolean {
    const axes = Object.entries(this.layout)
      .filter(([key]) => /^[xy]axis\d*$/.test(key))
      .map(([, axis]) => axis as ChartAxis & { autorange?: unknown });
    return (
      this.data.every((trace) => REDRAWN_ALONE.has(trace.type)) &&
      axes.every((axis) => axis.range !== undefined && axis.autorange !== true)
    );
  }

  private shape(): string {
    const traces = this.data.map((trace) =>
      Object.fromEntries(Object.entries(trace).filter(([key]) => !DATA_KEYS.has(key))),
    );
    const { datarevision: _, ...layout } = this.layout;
    return JSON.stringify([traces, layout, this.config]);
  }

  private grid(): string {
    return JSON.stringify(
      this.data
        .filter((trace) => trace.type === 'heatmap')
        .map(({ x, y, z }) => [x, y, z?.map((row) => row.length)]),
    );
  }
}
