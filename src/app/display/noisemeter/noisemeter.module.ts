import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NoisemeterPage } from './noisemeter.page';

@NgModule({
  imports: [NoisemeterPage, RouterModule.forChild([{ path: '', component: NoisemeterPage }])],
})
export class NoisemeterPageModule {}
