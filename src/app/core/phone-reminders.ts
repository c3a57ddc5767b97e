import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

// The phone's side of the reminders, free of Angular: sign-out loads it on
// its own to cancel what an earlier run of the app scheduled.

/** One notification at a moment. */
export interface Reminder {
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

export type ReminderKind = 'classes' | 'prayers';

/** What shows reminders: the phone's local notifications, or the open browser tab. */
export interface ReminderPlatform {
  /** Whether this device can notify at all; the switches are shown only then. */
  readonly available: boolean;
  /** The line shown when the student refuses: where to allow notifications on this device. */
  readonly refusedLine: string;
  /** Asks the student, where not yet decided; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Cancels the reminders of `kind` and sets these in their place. */
  replace(kind: ReminderKind, reminders: readonly Reminder[]): Promise<void>;
  cancel(kind: ReminderKind): Promise<void>;
}

/** Where a refusal is undone, on each platform. */
export const REFUSED = {
  phone:
    'Notifications are off for Sarvo Student. Allow them in the phone’s Settings, then switch this on again.',
  web: 'This browser blocks notifications from this site. Allow them in its site settings, then switch this on again.',
} as const;

/** Notification ids of each kind: a block of its own, so one kind is cancelled without the other. */
const ID_BASE: Readonly<Record<ReminderKind, number>> = { classes: 100_000, prayers: 200_000 };
const ID_BLOCK = 100_000;
/** iOS keeps the 64 soonest pending notifications: the soonest of each kind within that. */
const MOST: Readonly<Record<ReminderKind, number>> = { classes: 54, prayers: 10 };

/**
 * The phone: the local-notifications plugin, loaded only when a reminder is
 * first touched. It comes inside a record: a Capacitor plugin answers every
 * property, `then` included, so a promise resolved with the plugin itself
 * would never settle.
 */
export function phoneReminders(
  load = async (): Promise<{ plugin: LocalNotificationsPlugin }> => ({
    plugin: (await import('@capacitor/local-notifications')).LocalNotifications,
  }),
): ReminderPlatform {
  const ofKind = (kind: ReminderKind, id: number) =>
    id >= ID_BASE[kind] && id < ID_BASE[kind] + ID_BLOCK;
  const cancel = async (kind: ReminderKind) => {
    const { plugin } = await load();
    const { notifications } = await plugin.getPending();
    const mine = notifications.filter((n) => ofKind(kind, n.id)).map((n) => ({ id: n.id }));
    if (mine.length) await plugin.cancel({ notifications: mine });
  };
  return {
    available: true,
    refusedLine: REFUSED.phone,
    requestPermission: async () =>
      (await (await load()).plugin.requestPermissions()).display === 'granted',
    cancel,
    replace: async (kind, reminders) => {
      const { plugin } = await load();
      await cancel(kind);
      // A permission taken back in Settings is not asked for again here: only the switch asks.
      if ((await plugin.checkPermissions()).display !== 'granted' || !reminders.length) return;
      await plugin.schedule({
        notifications: reminders.slice(0, MOST[kind]).map((r, i) => ({
          id: ID_BASE[kind] + i,
          title: r.title,
          body: r.body,
          schedule: { at: r.at, allowWhileIdle: true },
        })),
      });
    },
  };
}

/** Cancels every reminder this app scheduled on the phone, of both kinds. */
export async function cancelPhoneReminders(platform = phoneReminders()): Promise<void> {
  await platform.cancel('classes');
  await platform.cancel('prayers');
}
