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
import { ChartConfig, ChartLayout, ChartTrace } from '../chart-model';
import { PLOTLY, PlotlyApi } from './plotly';

/**
 * Draws one chart model. The model's lists change in place every second, so the only signal of a
 * change is `layout.datarevision`: the chart is redrawn when it differs from the one last drawn,
 * and at no other time.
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

  constructor(
    private host: ElementRef<HTMLElement>,
    private zone: NgZone,
    @Inject(PLOTLY) private plotly: PlotlyApi,
  ) {}

  ngAfterViewInit(): void {
    this.drawnRevision = this.layout.datarevision;
    this.drawn = true;
    // Plotly's own timers must not set off the app's change detection.
    this.zone.runOutsideAngular(() =>
      this.plotly.newPlot(this.host.nativeElement, this.data, this.layout, this.config),
    );
  }

  ngDoCheck(): void {
    if (!this.drawn || this.layout.datarevision === this.drawnRevision) return;
    this.drawnRevision = this.layout.datarevision;
    this.zone.runOutsideAngular(() =>
      this.plotly.react(this.host.nativeElement, this.data, this.layout, this.config),
    );
  }

  ngOnDestroy(): void {
    if (this.drawn) this.plotly.purge(this.host.nativeElement);
  }
}
