/*
 * Defines the routes of the tab pages: `TabsPage` is the frame, and each child route loads its
 * page's module only when it is first needed. Both empty paths lead to the noise meter.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * The redirect targets start with a slash, so they are resolved from the root. The empty paths
 * need `pathMatch: 'full'`, because an empty prefix matches every URL.
 */
export const tabsRoutes: Routes = [
  {
    path: 'pages/tabs',
    component: TabsPage,
    children: [
      {
        path: 'noisemeter',
        loadChildren: () =>
          import('../../display/noisemeter/noisemeter.module').then((m) => m.NoisemeterPageModule),
      },
      {
        path: 'settings',
        loadChildren: () =>
          import('../../screens/settings/settings.module').then((m) => m.SettingsPageModule),
      },
      {
        path: 'info',
        loadChildren: () => import('../../screens/info/info.module').then((m) => m.InfoPageModule),
      },
      {
        path: 'saveddata',
        loadChildren: () =>
          import('../../files/saveddata/saveddata.module').then((m) => m.SaveddataPageModule),
      },
      { path: '', redirectTo: '/pages/tabs/noisemeter', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/pages/tabs/noisemeter', pathMatch: 'full' },
];

@NgModule({
  imports: [TabsPage, RouterModule.forChild(tabsRoutes)],
})
export class TabsPageModule {}
