import { Routes } from '@angular/router';
import { LogMasukPageModule } from './shell/log-masuk/log-masuk.module';

export const APP_ROUTES: Routes = [
  { path: '', redirectTo: 'log-masuk', pathMatch: 'full' },
  {
    path: 'log-masuk',
    // Every start opens here: its module is part of the first load, not fetched after it.
    loadChildren: () => LogMasukPageModule,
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
  // An old bookmark or a mistyped address: sign-in, which goes on to the bulletin when signed in.
  { path: '**', redirectTo: 'log-masuk' },
];
