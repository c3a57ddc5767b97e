import { Injectable, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { NativeApp } from '../core/native-app';
import { Overlays } from '../core/overlays';

export const EXIT_GUARD_PRIORITY = 9999;

/**
 * The hardware back button's exit guard. Each registration stays for the
 * life of the app; of equal priorities the last registered answers, and it
 * never passes the press on.
 */
@Injectable({ providedIn: 'root' })
export class ExitGuard {
  private readonly platform = inject(Platform);
  private readonly app = inject(NativeApp);

  register(outlet: IonRouterOutlet | null, alerts: Overlays): void {
    this.platform.backButton.subscribeWithPriority(EXIT_GUARD_PRIORITY, () => {
      if (outlet?.canGoBack()) void this.prompt(alerts);
    });
  }

  private async prompt(alerts: Overlays): Promise<void> {
    const alert = await alerts.alert({
      message: 'Exit Sarvo Student?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Exit', handler: () => this.app.exit() },
      ],
    });
    await alert.present();
  }
}
