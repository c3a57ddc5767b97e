import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Binds this device to a student in the push-notification service.
 *
 * The app relies on one call, `bind`, which returns at once and is never
 * waited on. The web build only records the binding (and announces it with a
 * `sarvo:push-bind` event on `window`, which the screen tests watch).
 *
 * A native push provider goes in `nativeBind`: install its Capacitor plugin,
 * initialise it with the university's application identity at app start
 * (see app.config.ts), and call its "set external user id" operation here.
 */
@Injectable({ providedIn: 'root' })
export class PushIdentity {
  /** The matric number this device was last bound to in this run. */
  boundTo: string | null = null;

  bind(userId: string): void {
    this.boundTo = userId;
    if (Capacitor.isNativePlatform()) {
      void this.nativeBind(userId).catch((e: unknown) => console.warn('push binding failed', e));
      return;
    }
    window.dispatchEvent(new CustomEvent('sarvo:push-bind', { detail: userId }));
  }

  private async nativeBind(userId: string): Promise<void> {
    // No native push provider is wired into this build yet.
    void userId;
  }
}
