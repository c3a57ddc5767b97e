import { Routes } from '@angular/router';

export const APP_ROUTES: Routes = [
  { path: '', redirectTo: 'log-masuk', pathMatch: 'full' },
  {
    path: 'log-masuk',
    loadChildren: () =>
      import('./shell/log-masuk/log-masuk.module').then((m) => m.LogMasukPageModule),
  },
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
