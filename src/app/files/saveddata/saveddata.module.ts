/*
 * Routes the module's empty path to SaveddataPage, which is imported as a standalone component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SaveddataPage } from './saveddata.page';

@NgModule({
  imports: [SaveddataPage, RouterModule.forChild([{ path: '', component: SaveddataPage }])],
})
export class SaveddataPageModule {}
