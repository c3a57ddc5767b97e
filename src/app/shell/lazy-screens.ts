import { inject } from '@angular/core';
import { NavigationEnd, Router, type NavigationError } from '@angular/router';
import { Overlays } from '../core/overlays';

export const SCREEN_NOT_LOADED =
  'This screen could not be loaded. Check your connection: it opens as soon as you are back online.';

/** Whether a navigation failed because a lazily loaded piece of the app did not arrive. */
export function isLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|importing a module script failed|ChunkLoadError|Loading chunk/i.test(
    text,
  );
}

let pending: string | undefined;
let watching = false;

/**
 * Answers a tap whose screen could not be fetched (no connection): a worded
 * alert, and the screen opens by itself once the browser is back online,
 * unless the student has gone elsewhere meanwhile.
 */
export function onNavigationError(error: NavigationError): void {
  if (!isLoadFailure(error.error)) return;
  const router = inject(Router);
  const overlays = inject(Overlays);
  pending = error.url;
  if (!watching) {
    watching = true;
    router.events.subscribe((e) => {
      if (e instanceof NavigationEnd) pending = undefined;
    });
    window.addEventListener('online', () => {
      const url = pending;
      pending = undefined;
      if (url) void router.navigateByUrl(url);
    });
  }
  void overlays
    .alert({ message: SCREEN_NOT_LOADED, buttons: ['OK'] })
    .then((alert) => alert.present());
}
