import { Routes } from '@angular/router';
import { LogMasukPage } from './shell/log-masuk/log-masuk.page';

export const APP_ROUTES: Routes = [
  { path: '', redirectTo: 'log-masuk', pathMatch: 'full' },
  // Every start opens here, so it is part of the first load rather than fetched after it.
  { path: 'log-masuk', component: LogMasukPage },
  {
    path: 'selamat-datang',
    loadChildren: () =>
      import('./shell/selamat-datang/selamat-datang.module').then((m) => m.SelamatDatangPageModule),
  },
  {
    path: 'tabs',
    loadChildren: () => import('./shell/tabs/tabs.module').then((m) => m.TabsPageModule),
  },
];
