import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../shell/page-header.component';

@Component({
  selector: 'app-kalendar-akademik',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent],
  template: `
    <app-page-header title="Academic Calendar" backHref="tabs/menu-utama" />
    <ion-content></ion-content>
  `,
})
export class KalendarAkademikPage {}
