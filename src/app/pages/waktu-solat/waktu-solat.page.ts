import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../shell/page-header.component';

@Component({
  selector: 'app-waktu-solat',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent],
  template: `
    <app-page-header title="Prayer Time" backHref="tabs/menu-utama" />
    <ion-content></ion-content>
  `,
})
export class WaktuSolatPage {}
