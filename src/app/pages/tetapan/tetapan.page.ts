import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Theme } from '../../core/theme';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { TitleToolbarComponent } from '../../shell/title-toolbar.component';

@Component({
  selector: 'app-tetapan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    PageHeaderComponent,
    RefresherComponent,
    TitleToolbarComponent,
  ],
  template: `
    <app-page-header />
    <ion-content>
      <!-- Nothing to fetch: a pull only completes the control. -->
      <app-refresher />
      <app-title-toolbar title="Settings" backHref="tabs/profil" />
      <ion-list-header>
        <ion-label>Appearance</ion-label>
      </ion-list-header>
      <ion-list [inset]="true">
        <ion-item>
          <ion-toggle
            justify="space-between"
            [checked]="theme.dark()"
            (ionChange)="theme.setDark($event.detail.checked)"
            >Dark Mode</ion-toggle
          >
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styleUrl: './tetapan.page.scss',
})
export class TetapanPage {
  protected readonly theme = inject(Theme);
}
