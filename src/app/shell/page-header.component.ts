import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The standard page header: the header image, then (when a title is given)
 * a toolbar with the title and a back control. With `backLabel` the arrow is
 * the page's own (it emits `back`, for a step inside the page); otherwise
 * `backHref` gives the router's back button with that default target.
 */
@Component({
  selector: 'app-page-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle],
  host: { style: 'display: contents' },
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="header-image">
        <img src="/assets/imgs/header.png" alt="Sarvo Student" />
      </ion-toolbar>
      @if (title(); as title) {
        <ion-toolbar>
          @if (backLabel(); as label) {
            <ion-buttons slot="start">
              <ion-button [attr.aria-label]="label" (click)="back.emit()">
                <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
              </ion-button>
            </ion-buttons>
          } @else if (backHref(); as href) {
            <ion-buttons slot="start">
              <ion-back-button [defaultHref]="href" text="" />
            </ion-buttons>
          }
          <ion-title>{{ title }}</ion-title>
        </ion-toolbar>
      }
    </ion-header>
  `,
})
export class PageHeaderComponent {
  readonly title = input<string>();
  readonly backHref = input<string>();
  /** Accessible name of the page's own back arrow; shows it instead of the router's. */
  readonly backLabel = input<string>();
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
