import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { Overlays } from '../../core/overlays';
import { ExitGuard } from '../../shell/exit-guard';

@Component({
  selector: 'app-hebahan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent],
  template: `
    <app-page-header />
    <ion-content></ion-content>
  `,
})
export class HebahanPage {
  constructor() {
    inject(ExitGuard).register(inject(IonRouterOutlet, { optional: true }), inject(Overlays));
  }
}
