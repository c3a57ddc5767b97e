import { Injectable, InjectionToken, inject, signal, type Signal } from '@angular/core';
import { isNativeShell } from './native-shell';
import {
  REFUSED,
  phoneReminders,
  type Reminder,
  type ReminderKind,
  type ReminderPlatform,
} from './phone-reminders';
import { SessionEnd } from './session-end';

export { REFUSED, phoneReminders };
export type { Reminder, ReminderKind, ReminderPlatform };

/**
 * Where the device keeps each switch: local storage outside Capacitor
 * Preferences' prefix, like the palette, so sign-out keeps the choice. It is
 * the device's, never the Session's, and goes to no web service.
 */
export const REMINDER_KEYS: Readonly<Record<ReminderKind, string>> = {
  classes: 'sarvo.reminders.classes',
  prayers: 'sarvo.reminders.prayers',
};

export const REMINDER_PLATFORM = new InjectionToken<ReminderPlatform>('REMINDER_PLATFORM', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? phoneReminders() : browserReminders()),
});

/** The device's reminder switches, and the reminders scheduled for them. */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly platform = inject(REMINDER_PLATFORM);
  readonly available = this.platform.available;
  readonly refusedLine = this.platform.refusedLine;
  private readonly switches: Record<ReminderKind, ReturnType<typeof signal<boolean>>> = {
    classes: signal(kept('classes')),
    prayers: signal(kept('prayers')),
  };

  constructor() {
    inject(SessionEnd).whenSignedOut(() => this.cancelAll());
  }

  on(kind: ReminderKind): Signal<boolean> {
    return this.switches[kind].asReadonly();
  }

  /** Asks for permission, now and not before; keeps the switch on only when it is given. */
  async switchOn(kind: ReminderKind): Promise<boolean> {
    const allowed = this.available && (await this.platform.requestPermission().catch(() => false));
    this.keep(kind, allowed);
    return allowed;
  }

  switchOff(kind: ReminderKind): void {
    this.keep(kind, false);
    this.run(() => this.platform.cancel(kind));
  }

  /** Replaces the reminders of `kind` with those still ahead; nothing while its switch is off. */
  schedule(kind: ReminderKind, reminders: readonly Reminder[], now = new Date()): void {
    if (!this.switches[kind]()) return;
    const ahead = reminders.filter((r) => +r.at > +now).sort((a, b) => +a.at - +b.at);
    this.run(() => this.platform.replace(kind, ahead));
  }

  /** The Session ended: no reminder of one student's day reaches the next; the switches stay. */
  cancelAll(): void {
    this.run(() => this.platform.cancel('classes'));
    this.run(() => this.platform.cancel('prayers'));
  }

  private keep(kind: ReminderKind, on: boolean): void {
    this.switches[kind].set(on);
    try {
      if (on) localStorage.setItem(REMINDER_KEYS[kind], 'on');
      else localStorage.removeItem(REMINDER_KEYS[kind]);
    } catch (e) {
      // A refused store: the switch holds until the app closes.
      console.warn('Reminder choice not kept:', (e as Error)?.message ?? e);
    }
  }

  // One change at a time, so a cancel issued after a schedule is applied after it.
  private turns: Promise<void> = Promise.resolve();
  private run(step: () => Promise<void>): void {
    this.turns = this.turns.then(step).catch((e: unknown) => console.warn('reminders:', e));
  }
}

function kept(kind: ReminderKind): boolean {
  try {
    return localStorage.getItem(REMINDER_KEYS[kind]) === 'on';
  } catch {
    return false;
  }
}

/** The browser: timers while the app is open, shown through the Notification API. */
export function browserReminders(): ReminderPlatform {
  const timers: Record<ReminderKind, ReturnType<typeof setTimeout>[]> = {
    classes: [],
    prayers: [],
  };
  const available = typeof Notification !== 'undefined';
  const cancel = async (kind: ReminderKind) => {
    timers[kind].forEach(clearTimeout);
    timers[kind] = [];
  };
  return {
    available,
    refusedLine: REFUSED.web,
    requestPermission: async () =>
      Notification.permission === 'granted' ||
      (Notification.permission !== 'denied' &&
        (await Notification.requestPermission()) === 'granted'),
    cancel,
    replace: async (kind, reminders) => {
      await cancel(kind);
      timers[kind] = reminders.map((r) =>
        setTimeout(() => void show(r), Math.max(0, +r.at - Date.now())),
      );
    },
  };
}

async function show(r: Reminder): Promise<void> {
  if (Notification.permission !== 'granted') return;
  const options: NotificationOptions = { body: r.body, tag: `${r.title}@${+r.at}` };
  // Phone browsers show notifications only through a service worker.
  const worker = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (worker) await worker.showNotification(r.title, options);
  else new Notification(r.title, options);
}
