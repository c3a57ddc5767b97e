import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The title toolbar with its back button, for the screens that carry it at
 * the top of their scrolling content under a fixed image header.
 */
@Component({
  selector: 'app-title-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle],
  template: `
    <ion-toolbar class="ion-no-border">
      <ion-buttons slot="start">
        <ion-back-button [defaultHref]="backHref()" text="" />
      </ion-buttons>
      <ion-title>{{ title() }}</ion-title>
    </ion-toolbar>
  `,
  // Edge to edge like the header above it, also where the content keeps to a column.
  styles: `
    :host {
      display: block;
      margin-inline: min(0px, calc((var(--app-column, 100cqw) - 100cqw) / 2));
    }
  `,
})
export class TitleToolbarComponent {
  readonly title = input.required<string>();
  readonly backHref = input.required<string>();
}
