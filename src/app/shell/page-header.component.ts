import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The standard page header: the header image, then (when a title is given)
 * a toolbar with the title and, when `backHref` is given, a back button with
 * that default target.
 */
@Component({
  selector: 'app-page-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  host: { style: 'display: contents' },
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="header-image">
        <img src="/assets/imgs/header.png" alt="Sarvo Student" />
      </ion-toolbar>
      @if (title(); as title) {
        <ion-toolbar>
          @if (backHref(); as href) {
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
}
