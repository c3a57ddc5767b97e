import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { isNativeShell } from './native-shell';
import { Overlays } from './overlays';
import { PushIdentity } from './push-identity';
import { SessionStore } from './session-store';

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** Ending the Session on this device: "Sign Out", or the web service saying it has ended. */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly store = inject(SessionStore);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(Overlays);
  private readonly push = inject(PushIdentity);
  /** What else signing out ends, registered by the services that hold it. */
  private readonly endings = new Set<() => void>();
  private telling = false;

  /**
   * Clears the store without waiting for it: the clear is queued first, so
   * the sign-in screen's read of `user_id` already sees an empty store. A
   * root navigation discards the tab shell, so the next student's screens
   * are created afresh and the back button has nothing to return to. The
   * push service lets go of the student too: whoever holds the phone next
   * gets only the notices sent to every device, and none of the class or
   * prayer reminders set for this student (the switches stay the device's).
   * Nothing goes to the web service.
   */
  signOut(): void {
    this.store.clear().then(
      () => console.log('Local storage cleared'),
      (e: unknown) => console.warn('Session not cleared:', (e as Error)?.message ?? e),
    );
    void this.nav.navigateRoot('/log-masuk');
    this.push.unbind();
    for (const ending of this.endings) ending();
    // Reminders an earlier run of the app scheduled outlive it on a phone.
    if (isNativeShell()) {
      void import('./phone-reminders')
        .then(({ cancelPhoneReminders }) => cancelPhoneReminders())
        .catch((e: unknown) => console.warn('reminders not cancelled:', e));
    }
  }

  /** Runs `ending` at every sign-out, and at a Session the web service ended. */
  whenSignedOut(ending: () => void): void {
    this.endings.add(ending);
  }

  /**
   * The web service refused the session a request was sent with (`sentSid`).
   * Signs out and says so once, however many requests were refused together.
   * A refusal of a session that is no longer the stored one (signed out
   * since, or a new sign-in) is stale and changes nothing.
   */
  async ended(sentSid: string | null): Promise<void> {
    if (this.telling) return;
    this.telling = true;
    try {
      // An upload's parts carry an absent identifier as the empty text.
      const stored = await this.store.get('sid_1').catch(() => null);
      if ((stored || null) !== (sentSid || null)) return;
      this.signOut();
      const alert = await this.overlays.alert({ message: SESSION_ENDED, buttons: ['OK'] });
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.telling = false;
    }
  }
}
