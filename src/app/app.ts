import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** How long the host page's splash stays under the first screen once it is routed. */
const SPLASH_KEPT_MS = 500;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  constructor() {
    // The splash stays under the app while the first screen fades in over it.
    // Removed at start-up, before the browser had timed its first paint, it
    // would leave that paint out of the page's paint timings.
    const routed = inject(Router).events.subscribe((e) => {
      if (
        e instanceof NavigationEnd ||
        e instanceof NavigationCancel ||
        e instanceof NavigationError
      ) {
        routed.unsubscribe();
        setTimeout(() => document.querySelector('.boot-splash')?.remove(), SPLASH_KEPT_MS);
      }
    });
  }
}
