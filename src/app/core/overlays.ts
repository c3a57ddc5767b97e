import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions } from '@ionic/angular';

const loadLoading = () => import('@ionic/angular/loading-controller');
const loadAlert = () => import('@ionic/angular/alert-controller');

/**
 * Alerts and loading indicators, loaded on first use: the first screen
 * needs neither until the student taps, so their code (about 20 kB) stays
 * out of its bundle and arrives while the app is idle.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  constructor() {
    // Fetch them once the first screen has settled, before the first tap.
    const warm = () => void Promise.all([loadLoading(), loadAlert()]).catch(() => undefined);
    setTimeout(
      () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(warm) : warm()),
      2000,
    );
  }

  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await loadLoading();
    return revealAppAfter(await this.injector.get(LoadingController).create(options));
  }

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await loadAlert();
    return revealAppAfter(await this.injector.get(AlertController).create(options));
  }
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
