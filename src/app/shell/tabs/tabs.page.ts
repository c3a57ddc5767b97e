import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { prefetchWhenIdle, tabScreenLoaders } from '../prefetch';
import {
  appsOutline,
  bookOutline,
  megaphoneOutline,
  personOutline,
  qrCodeOutline,
} from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom" id="tab-bar">
        @for (tab of tabs; track tab.route) {
          <ion-tab-button [tab]="tab.route">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  protected readonly tabs = [
    { route: 'hebahan', icon: 'megaphone-outline', label: 'Bulletin' },
    { route: 'menu-utama', icon: 'apps-outline', label: 'Apps' },
    { route: 'imbas', icon: 'qr-code-outline', label: 'QR' },
    { route: 'direktori', icon: 'book-outline', label: 'Directory' },
    { route: 'profil', icon: 'person-outline', label: 'Profile' },
  ] as const;

  constructor() {
    addIcons({ megaphoneOutline, appsOutline, qrCodeOutline, bookOutline, personOutline });
    // The tab shell replaces sign-in and welcome as the only top-level page.
    inject(NavController).setDirection('root');
    // The other tabs' code, fetched while the shell is idle: a first tap waits on no download.
    const screens = inject(ActivatedRoute).routeConfig?.children ?? [];
    prefetchWhenIdle(
      tabScreenLoaders(
        screens,
        this.tabs.map((t) => `/tabs/${t.route}`),
      ),
    );
  }
}
