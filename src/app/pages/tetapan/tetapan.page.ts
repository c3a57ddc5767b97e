import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { TitleToolbarComponent } from '../../shell/title-toolbar.component';

@Component({
  selector: 'app-tetapan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent, RefresherComponent, TitleToolbarComponent],
  template: `
    <app-page-header />
    <ion-content>
      <!-- Nothing to fetch: a pull only completes the control. -->
      <app-refresher />
      <app-title-toolbar title="Settings" backHref="tabs/profil" />
    </ion-content>
  `,
})
export class TetapanPage {}
