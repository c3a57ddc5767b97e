import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { MarkupDirective } from '../../core/markup';
import { RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { PageHeaderComponent } from '../page-header.component';

@Component({
  selector: 'app-selamat-datang',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MarkupDirective, IonContent, IonGrid, IonRow, IonCol, IonButton, PageHeaderComponent],
  template: `
    <app-page-header />
    <ion-content>
      <ion-grid>
        <ion-row>
          <ion-col class="ion-text-justify welcome-text" [appMarkup]="text()" />
        </ion-row>
        <ion-row>
          <ion-col>
            <ion-button expand="full" (click)="login()"><b>Next</b></ion-button>
          </ion-col>
        </ion-row>
      </ion-grid>
    </ion-content>
  `,
  styles: `
    .welcome-text {
      padding: 8px 16px;
      line-height: 1.5;
    }
  `,
})
export class SelamatDatangPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly router = inject(Router);

  /** The welcome text, HTML as received; Angular's sanitiser runs on display. */
  protected readonly text = signal<string>('');
  loading?: HTMLIonLoadingElement;

  constructor() {
    void this.welcome();
  }

  welcome(): Promise<void> {
    return this.frame.request(this, 'welcome', {}, (reply) => {
      // Only a JSON text is a welcome text; anything else shows nothing.
      if (typeof reply === 'string') this.text.set(reply);
    });
  }

  login(): void {
    void this.router.navigateByUrl('/tabs/hebahan');
  }
}
