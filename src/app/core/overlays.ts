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
    return this.injector.get(LoadingController).create(options);
  }

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await loadAlert();
    return this.injector.get(AlertController).create(options);
  }
}
