import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { APP_ROUTES } from './app.routes';
import { provideIonic } from './core/ionic-providers';
import { provideNativeApp } from './core/native-app';
import { provideOfflineApp } from './core/offline-app';
import { onNavigationError } from './shell/lazy-screens';
import { providePushIdentity } from './core/push-identity';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The hardware back button on every platform: Android's arrives as a
    // `backbutton` event on document, and so do the screen tests' presses.
    provideIonic({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(APP_ROUTES, withNavigationErrorHandler(onNavigationError)),
    provideOfflineApp(),
    // On phones: the back button reaches the exit guard, the status bar suits the headers.
    provideNativeApp(),
    // On phones: the push client, with the build's application identity.
    providePushIdentity(),
  ],
};
