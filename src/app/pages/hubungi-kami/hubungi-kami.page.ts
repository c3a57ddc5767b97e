import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../shell/page-header.component';

@Component({
  selector: 'app-hubungi-kami',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent],
  template: `
    <app-page-header title="Contact Us" backHref="tabs/profil" />
    <ion-content></ion-content>
  `,
})
export class HubungiKamiPage {}
