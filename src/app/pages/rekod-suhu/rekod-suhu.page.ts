import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { TitleToolbarComponent } from '../../shell/title-toolbar.component';

@Component({
  selector: 'app-rekod-suhu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent, TitleToolbarComponent],
  template: `
    <app-page-header />
    <ion-content
      ><app-title-toolbar title="Temperature Record" backHref="tabs/menu-utama"
    /></ion-content>
  `,
})
export class RekodSuhuPage {}
