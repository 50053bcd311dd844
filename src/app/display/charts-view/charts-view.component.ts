import { Component } from '@angular/core';
import { IonCard, IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';
import { AppStateService, ChartParameters } from '../../frame/app-state.service';
import { ChartComponent } from '../chart/chart.component';
import { ChartsService } from '../charts.service';

/** One item of a legend row; an empty column has none. */
interface LegendItem {
  text: string;
  color: string;
  key: keyof ChartParameters;
}

/** The chart switcher: one chart at a time and the legend that switches its traces. */
@Component({
  selector: 'app-grafici',
  templateUrl: 'charts-view.component.html',
  styleUrl: 'charts-view.component.scss',
  imports: [IonCard, IonSegment, IonSegmentButton, IonLabel, ChartComponent],
})
export class ChartsViewComponent {
  visualizzaGrafico = 'chartLAeqTimeRunning';

  /** Legend columns per chart key, left to right; the sonogram has no legend. */
  readonly legende: Readonly<Record<string, readonly (LegendItem | null)[]>>;

  constructor(
    public graficiService: ChartsService,
    public variabiliService: AppStateService,
  ) {
    const { red, purple, blue, green } = graficiService;
    this.legende = {
      chartLAeqTimeRunning: [
        null,
        { text: 'LAeq(t) ', color: purple, key: 'GLOBALS_LAEQt' },
        { text: 'LAeq(1s) ', color: red, key: 'GLOBALS_LAEQ1s' },
        null,
      ],
      chartThirdOctaves: [
        { text: 'LZmax ', color: blue, key: 'OCTAVES_LZmax' },
        { text: 'LZeq(t) ', color: purple, key: 'OCTAVES_LZEQt' },
        { text: 'LZeq(1s) ', color: red, key: 'OCTAVES_LZEQ1s' },
        { text: 'LZmin ', color: green, key: 'OCTAVES_LZmin' },
      ],
      chartFFT: [
        null,
        { text: 'LZeq(1s) ', color: red, key: 'FFT_LZEQ1s' },
        { text: 'LAeq(1s) ', color: green, key: 'FFT_LAEQ1s' },
        null,
      ],
    };
  }

  segmentGrafico(event: CustomEvent<{ value?: string | number }>): void {
    console.log('segmentGrafico', event.detail.value);
    this.visualizzaGrafico = String(event.detail.value);
  }

  tooggleChartsParameters(key: keyof ChartParameters): void {
    this.variabiliService.chartParameters[key] = !this.variabiliService.chartParameters[key];
    this.graficiService.aggiornaParametriGrafici();
  }

  /** The colour of a legend item: its trace's colour while shown, gray while hidden. */
  itemColor(item: LegendItem): string {
    return this.variabiliService.chartParameters[item.key] ? item.color : 'gray';
  }
}
