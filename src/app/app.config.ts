import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { APP_ROUTES } from './app.routes';
import { provideIonic } from './core/ionic-providers';
import { provideOfflineApp } from './core/offline-app';
import { onNavigationError } from './shell/lazy-screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The hardware back button on every platform: Android's arrives as a
    // `backbutton` event on document, and so do the screen tests' presses.
    provideIonic({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(APP_ROUTES, withNavigationErrorHandler(onNavigationError)),
    provideHttpClient(withFetch()),
    provideOfflineApp(),
    // A native push provider is initialised here, with the university's
    // application identity, once one is added (see shell/push-identity.ts).
  ],
};
