import { NgModule } from '@angular/core';
import { ChartComponent } from './chart.component';

/** Brings the chart element, and with it the charting library, into the module that imports it. */
@NgModule({
  imports: [ChartComponent],
  exports: [ChartComponent],
})
export class ChartModule {}
