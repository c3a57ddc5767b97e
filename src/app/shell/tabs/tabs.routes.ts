import { Routes } from '@angular/router';
import { TAB_SCREENS } from '../screen-routes';
import { TabsPage } from './tabs.page';

/** The screens of the tab shell, each loading its page module on first use. */
export const TAB_CHILDREN: Routes = [
  {
    path: 'tab2',
    loadChildren: () => import('../../pages/tab2/tab2.module').then((m) => m.Tab2PageModule),
  },
  {
    path: 'hebahan',
    loadChildren: () =>
      import('../../pages/hebahan/hebahan.module').then((m) => m.HebahanPageModule),
  },
  {
    path: 'profil',
    loadChildren: () => import('../../pages/profil/profil.module').then((m) => m.ProfilPageModule),
  },
  {
    path: 'aduan-fasiliti',
    loadChildren: () =>
      import('../../pages/aduan-fasiliti/aduan-fasiliti.module').then(
        (m) => m.AduanFasilitiPageModule,
      ),
  },
  {
    path: 'appointment',
    loadChildren: () =>
      import('../../pages/appointment/appointment.module').then((m) => m.AppointmentPageModule),
  },
  {
    path: 'direktori',
    loadChildren: () =>
      import('../../pages/direktori/direktori.module').then((m) => m.DirektoriPageModule),
  },
  {
    path: 'imbas',
    loadChildren: () => import('../../pages/imbas/imbas.module').then((m) => m.ImbasPageModule),
  },
  {
    path: 'jadual-kuliah',
    loadChildren: () =>
      import('../../pages/jadual-kuliah/jadual-kuliah.module').then(
        (m) => m.JadualKuliahPageModule,
      ),
  },
  {
    path: 'hubungi-kami',
    loadChildren: () =>
      import('../../pages/hubungi-kami/hubungi-kami.module').then((m) => m.HubungiKamiPageModule),
  },
  {
    path: 'kalendar-akademik',
    loadChildren: () =>
      import('../../pages/kalendar-akademik/kalendar-akademik.module').then(
        (m) => m.KalendarAkademikPageModule,
      ),
  },
  {
    path: 'kehadiran-kuliah',
    loadChildren: () =>
      import('../../pages/kehadiran-kuliah/kehadiran-kuliah.module').then(
        (m) => m.KehadiranKuliahPageModule,
      ),
  },
  {
    path: 'menu-utama',
    loadChildren: () =>
      import('../../pages/menu-utama/menu-utama.module').then((m) => m.MenuUtamaPageModule),
  },
  {
    path: 'message',
    loadChildren: () =>
      import('../../pages/message/message.module').then((m) => m.MessagePageModule),
  },
  {
    path: 'notifikasi',
    loadChildren: () =>
      import('../../pages/notifikasi/notifikasi.module').then((m) => m.NotifikasiPageModule),
  },
  {
    path: 'rekod-suhu',
    loadChildren: () =>
      import('../../pages/rekod-suhu/rekod-suhu.module').then((m) => m.RekodSuhuPageModule),
  },
  {
    path: 'tetapan',
    loadChildren: () =>
      import('../../pages/tetapan/tetapan.module').then((m) => m.TetapanPageModule),
  },
  {
    path: 'tentang',
    loadChildren: () =>
      import('../../pages/tentang/tentang.module').then((m) => m.TentangPageModule),
  },
  {
    path: 'waktu-solat',
    loadChildren: () =>
      import('../../pages/waktu-solat/waktu-solat.module').then((m) => m.WaktuSolatPageModule),
  },
  {
    path: 'hadith-pilihan',
    loadChildren: () =>
      import('../../pages/hadith-pilihan/hadith-pilihan.module').then(
        (m) => m.HadithPilihanPageModule,
      ),
  },
  { path: '', redirectTo: '/tabs/hebahan', pathMatch: 'full' },
  { path: '**', redirectTo: '/log-masuk' },
];

export const TABS_ROUTES: Routes = [
  {
    path: '',
    component: TabsPage,
    children: TAB_CHILDREN,
    providers: [{ provide: TAB_SCREENS, useValue: TAB_CHILDREN }],
  },
];
