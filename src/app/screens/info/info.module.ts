/*
 * Makes the standalone `InfoPage` loadable as a routed module, at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InfoPage } from './info.page';

@NgModule({
  imports: [InfoPage, RouterModule.forChild([{ path: '', component: InfoPage }])],
})
export class InfoPageModule {}
