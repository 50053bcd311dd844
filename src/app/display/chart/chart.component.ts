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
 * cost. When nothing but the traces' lists has changed since the last drawing, and no axis takes its
 * range from the data, the picture differs only in the traces: then only the traces are redrawn.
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

  private drawnRevision: number | undefined;
  private drawn = false;
  /** Everything of the model but the trace lists and the revision, as last drawn. */
  private drawnShape?: string;
  /** A data-only redraw finishes in the same task, but after the call returns. */
  private pending?: Promise<unknown>;

  constructor(
    private host: ElementRef<HTMLElement>,
    private zone: NgZone,
    @Inject(PLOTLY) private plotly: PlotlyApi,
  ) {}

  ngAfterViewInit(): void {
    this.drawnRevision = this.layout.datarevision;
    this.drawn = true;
    this.drawnShape = this.shape();
    // Plotly's own timers must not set off the app's change detection.
    this.zone.runOutsideAngular(() =>
      this.plotly.newPlot(this.host.nativeElement, this.data, this.layout, this.config),
    );
  }

  ngDoCheck(): void {
    if (!this.drawn || this.layout.datarevision === this.drawnRevision) return;
    this.drawnRevision = this.layout.datarevision;
    const shape = this.shape();
    const dataOnly = shape === this.drawnShape && this.tracesRedrawnAlone();
    this.drawnShape = shape;
    this.zone.runOutsideAngular(() => {
      const root = this.host.nativeElement;
      if (dataOnly) {
        const frame = { data: this.data.map(({ x, y }) => ({ x, y })) };
        const pending = this.plotly.animate(root, frame, DATA_ONLY).catch(() => undefined);
        this.pending = pending;
        void pending.then(() => {
          if (this.pending === pending) this.pending = undefined;
        });
        return;
      }
      const { data, layout, config } = this;
      // A full drawing must not be overtaken by the end of a data-only one begun before it.
      if (this.pending) void this.pending.then(() => this.plotly.react(root, data, layout, config));
      else void this.plotly.react(root, data, layout, config);
    });
  }

  ngOnDestroy(): void {
    if (this.drawn) this.plotly.purge(this.host.nativeElement);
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
}
