/*
 * Routes the empty child path to NoisemeterPage, which stands among the imports because it is a
 * standalone component, so the parent route's address shows it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { ChartModule } from '../chart/chart.module';
import { NoisemeterPage } from './noisemeter.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ChartModule,
    NoisemeterPage,
    RouterModule.forChild([{ path: '', component: NoisemeterPage }]),
  ],
})
export class NoisemeterPageModule {}
