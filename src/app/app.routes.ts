/*
 * Hands every URL to the lazily loaded tabs module, as an empty path matches any prefix.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: '',
    loadChildren: () => import('./frame/tabs/tabs.module').then((m) => m.TabsPageModule),
  },
];
