import {
  DestroyRef,
  type EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { isNativeShell } from './native-shell';

/**
 * Whether the app's own files are kept by a service worker: only in a
 * production build served over http(s). The native shells carry their files
 * in the package, and a development build must always show the latest code.
 */
export function servesOffline(
  devMode = isDevMode(),
  native = isNativeShell(),
  where: Pick<Location, 'protocol' | 'origin'> = location,
): boolean {
  return (
    !devMode &&
    !native &&
    (where.protocol === 'http:' || where.protocol === 'https:') &&
    where.origin !== 'null'
  );
}

/**
 * The service worker that lets an installed web app open without a
 * connection. It keeps the app's files only (see ngsw-config.json); every
 * request to the web service goes to the network, so a tap made offline
 * still ends in the standard failure alert.
 *
 * A new deployment is picked up on the next start: the worker checks for one
 * at every start, downloads it in the background, and serves it to the next
 * page load. The running app is never reloaded under the student's hands; it
 * only asks again when it comes back to the foreground, since an installed
 * app may stay open for days.
 */
export function provideOfflineApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      enabled: servesOffline(),
      // After the first screen has settled, so the download does not compete with it.
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideEnvironmentInitializer(watchForUpdates),
  ]);
}

function watchForUpdates(): void {
  const updates = inject(SwUpdate);
  if (!updates.isEnabled) return;
  const check = () => {
    // Offline, or the worker is busy: the next start checks again.
    if (document.visibilityState === 'visible') updates.checkForUpdate().catch(() => undefined);
  };
  document.addEventListener('visibilitychange', check);
  // The files this page runs on are gone from the cache and from the server
  // (a deployment removed them): only a fresh load of the new version works.
  const broken = updates.unrecoverable.subscribe(() => location.reload());
  inject(DestroyRef).onDestroy(() => {
    document.removeEventListener('visibilitychange', check);
    broken.unsubscribe();
  });
}
