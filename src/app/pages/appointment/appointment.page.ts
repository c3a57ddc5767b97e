/*
 * Draws a page with two tiles whose taps lead to the same short toast, and keeps a single
 * reference to the latest toast as its only state. A tap first tells the previous toast to go,
 * then has `Overlays` create a new one, remembers it and presents it. No session value is read and
 * no web service request is started from here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { Overlays } from '../../core/overlays';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { TitleToolbarComponent } from '../../shell/title-toolbar.component';

/**
 * Both tiles show this same text, whichever of the two was tapped.
 */
export const NOT_OPEN = 'Appointments are not open in the app yet.';

/** Two entries with nothing behind them yet: a tap says so, and sends nothing. */
@Component({
  selector: 'app-appointment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    PageHeaderComponent,
    RefresherComponent,
    TitleToolbarComponent,
  ],
  template: `
    <app-page-header />
    <ion-content>
      <!-- Nothing to fetch: a pull only completes the control. -->
      <app-refresher />
      <app-title-toolbar title="Appointment" backHref="tabs/menu-utama" />
      <ion-grid class="entries">
        <ion-row class="entry-row">
          <ion-col size="4" class="entry">
            <button type="button" class="entry-button" (click)="notOpen()">
              <ion-card class="tile">
                <img src="/assets/icon/new_app.png" alt="" />
              </ion-card>
              <p class="label">New</p>
            </button>
          </ion-col>
          <ion-col size="4" class="entry">
            <button type="button" class="entry-button" (click)="notOpen()">
              <ion-card class="tile">
                <img src="/assets/icon/list_app.png" alt="" />
              </ion-card>
              <p class="label">List of Appointment</p>
            </button>
          </ion-col>
        </ion-row>
      </ion-grid>
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: var(--app-page-background);
    }

    .entries {
      max-width: 560px;
      margin: 0 auto;
      padding: 16px 8px;
    }

    .entry-row {
      justify-content: center;
    }

    .entry {
      padding: 6px;
      text-align: center;
    }

    .entry-button {
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      color: inherit;
      cursor: pointer;
    }

    .tile {
      margin: 0;
      padding: 12px 8px;
      border-radius: 14px;
      box-shadow: 0 2px 6px rgba(var(--app-shadow-rgb), 0.12);
    }

    .tile img {
      display: block;
      width: 76px;
      height: 76px;
      margin: 0 auto;
    }

    .label {
      margin: 8px 2px 0;
      font-size: 12.5px;
      line-height: 1.3;
      font-weight: 600;
      color: var(--ion-color-primary);
    }
  `,
})
export class AppointmentPage {
  /**
   * Creates the toast; presenting and dismissing it stays with this page.
   */
  private readonly overlays = inject(Overlays);
  /** The note on screen: a second tap replaces it instead of stacking another. */
  private shown?: HTMLIonToastElement;

  /**
   * Order matters: the old toast is dismissed through `shown` before that field is overwritten
   * with the new one, after which the old one can no longer be reached from here.
   */
  protected async notOpen(): Promise<void> {
    // On the first tap `shown` is undefined and the whole chain is skipped. A toast that timed out
    // by itself is still referenced, so the call can meet one that is already gone; a rejection is
    // swallowed, and the new toast does not wait for the old one to leave.
    void this.shown?.dismiss().catch(() => undefined);
    // The toast is stored before it is presented, so a tap during its opening animation already
    // finds it. The string anchor is an element id, which places the toast against the tab bar
    // rather than the screen edge.
    const toast = (this.shown = await this.overlays.toast({
      message: NOT_OPEN,
      duration: 2500,
      position: 'bottom',
      positionAnchor: 'tab-bar',
    }));
    // Creating a toast does not display it; this call does.
    await toast.present();
  }
}
