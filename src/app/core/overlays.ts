import { Injectable, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Alerts and loading indicators. Part of the first load, not fetched on
 * first use: a tap made offline must still get its indicator and its
 * "Time out.", which a lazily loaded controller cannot give.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);

  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return revealAppAfter(await this.loadings.create(options));
  }

  /** An alert named by its header, or else by its message, for screen readers. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const name = options.header ?? options.subHeader ?? textOfMessage(options.message);
    const htmlAttributes = name
      ? { 'aria-label': name, ...options.htmlAttributes }
      : options.htmlAttributes;
    return revealAppAfter(await this.alerts.create({ ...options, htmlAttributes }));
  }
}

function textOfMessage(message: AlertOptions['message']): string {
  return typeof message === 'string' ? message : '';
}

const OPEN_OVERLAYS = ['ion-alert', 'ion-loading', 'ion-action-sheet', 'ion-popover', 'ion-modal']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * Ionic hides the app from screen readers while an overlay is up and shows
 * it again when the last one starts to close. When two overlap (a message
 * over a loading indicator) and close together, neither sees itself as the
 * last, and the app stays hidden. Once an overlay is gone and none is left,
 * show the app again.
 */
function revealAppAfter<T extends { onDidDismiss(): Promise<unknown> }>(overlay: T): T {
  void overlay.onDidDismiss().then(() =>
    setTimeout(() => {
      if (document.querySelector(OPEN_OVERLAYS)) return;
      (document.querySelector('ion-app') ?? document.body)
        .querySelector(
          'ion-router-outlet[aria-hidden="true"], #ion-view-container-root[aria-hidden="true"]',
        )
        ?.removeAttribute('aria-hidden');
    }),
  );
  return overlay;
}
