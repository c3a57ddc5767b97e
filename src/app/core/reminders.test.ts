/*
 * Tests the reminders at two levels. The `Reminders` service runs against a platform that only
 * records calls, which shows when it asks, replaces and cancels, and what it keeps in
 * localStorage. `phoneReminders` then runs against a fake notifications plugin, which shows the
 * ids and the order of the requests that reach the phone. Both compare a whole log, so an extra
 * call fails a test as surely as a missing one.
 */
import { TestBed } from '@angular/core/testing';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  REMINDER_KEYS,
  REMINDER_PLATFORM,
  Reminders,
  phoneReminders,
  type Reminder,
  type ReminderKind,
  type ReminderPlatform,
} from './reminders';
import { cancelPhoneReminders } from './phone-reminders';
import { SessionEnd } from './session-end';

/**
 * A fixed moment, handed to `schedule` as the current time, so what counts as ahead does not
 * depend on the clock of the machine.
 */
const NOW = new Date('2026-03-04T00:00:00Z');
/**
 * The title carries the offset, so a log line tells which reminders came through and in what
 * order: `at(30)` is titled "+30".
 */
const at = (minutes: number): Reminder => ({
  at: new Date(+NOW + minutes * 60_000),
  title: `+${minutes}`,
  body: '',
});

describe('Reminders', () => {
  let calls: string[];
  let allow: boolean;
  /** What the service asked to run at sign-out. */
  let signOut: () => void;

  // Called inside each test, not in `beforeEach`, so that a test can first put a stored switch in
  // localStorage for the service to find.
  const make = () => {
    const platform: ReminderPlatform = {
      available: true,
      refusedLine: 'allow them',
      // The comma expression logs the question and then answers with `allow` as it stands at the
      // time of the call.
      requestPermission: async () => (calls.push('asked'), allow),
      replace: async (kind, rs) => void calls.push(`${kind}: ${rs.map((r) => r.title).join(' ')}`),
      cancel: async (kind) => void calls.push(`cancel ${kind}`),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: REMINDER_PLATFORM, useValue: platform },
        { provide: SessionEnd, useValue: { whenSignedOut: (f: () => void) => (signOut = f) } },
      ],
    });
    return TestBed.inject(Reminders);
  };
  // A timer fires after the promise steps already pending, which is enough here because the fake
  // platform answers without timers.
  const settled = () => new Promise((r) => setTimeout(r));

  beforeEach(() => {
    calls = [];
    allow = true;
    // The switches outlive a service in localStorage, so one left on would change the next test's
    // start.
    localStorage.clear();
  });

  it.each<[string, boolean, string | null]>([
    ['given', true, 'on'],
    ['refused', false, null],
  ])('switched on and permission %s: the switch and its key follow', async (_, given, key) => {
    allow = given;
    const reminders = make();
    expect(await reminders.switchOn('classes')).toBe(given);
    expect(reminders.on('classes')()).toBe(given);
    expect(localStorage.getItem(REMINDER_KEYS.classes)).toBe(key);
    // Switching one kind must leave the other kind's key alone.
    expect(localStorage.getItem(REMINDER_KEYS.prayers)).toBe(null);
    expect(calls).toEqual(['asked']);
  });

  it('schedules nothing, and asks nothing, while a switch is off', async () => {
    const reminders = make();
    reminders.schedule('classes', [at(5)], NOW);
    await settled();
    expect(calls).toEqual([]);
  });

  it('reads a switch kept on by an earlier start and schedules only what is ahead, soonest first', async () => {
    localStorage.setItem(REMINDER_KEYS.prayers, 'on');
    const reminders = make();
    expect(reminders.on('prayers')()).toBe(true);
    // Of the offsets 30, -1, 0 and 10, the past one and the one exactly at NOW are dropped, and
    // the remaining two are sorted to 10, 30.
    reminders.schedule('prayers', [at(30), at(-1), at(0), at(10)], NOW);
    await settled();
    expect(calls).toEqual(['prayers: +10 +30']);
  });

  it('cancels one kind when switched off, both at sign-out, and keeps the choices', async () => {
    const reminders = make();
    await reminders.switchOn('classes');
    await reminders.switchOn('prayers');
    reminders.switchOff('classes');
    signOut();
    await settled();
    // The first "cancel classes" comes from the switch, the last two from sign-out, which cancels
    // both kinds even though classes is already off.
    expect(calls).toEqual(['asked', 'asked', 'cancel classes', 'cancel classes', 'cancel prayers']);
    expect(reminders.on('prayers')()).toBe(true);
    expect(localStorage.getItem(REMINDER_KEYS.prayers)).toBe('on');
    expect(localStorage.getItem(REMINDER_KEYS.classes)).toBe(null);
  });
});

describe('phoneReminders', () => {
  /** A local-notifications plugin holding `pending`, answering permission checks with `display`. */
  const plugin = (pending: number[], display: string) => {
    const log: unknown[] = [];
    const fake = {
      // Reading the pending list and checking the permission leave no log entry; cancelling,
      // scheduling and asking do.
      getPending: async () => ({ notifications: pending.map((id) => ({ id })) }),
      cancel: async (o: unknown) => void log.push(['cancel', o]),
      schedule: async (o: unknown) => (log.push(['schedule', o]), { notifications: [] }),
      checkPermissions: async () => ({ display }),
      requestPermissions: async () => (log.push(['request']), { display }),
    };
    // Like a Capacitor plugin, it answers every property, `then` too (with a call that fails).
    const plugin = new Proxy(fake, {
      get: (t, p) => (p in t ? t[p as keyof typeof t] : () => Promise.reject(new Error(String(p)))),
    });
    // The record keeps the proxy from being awaited itself: its `then` ignores the callbacks it is
    // given, so that await would hang until the test timed out.
    return { log, load: async () => ({ plugin: plugin as unknown as LocalNotificationsPlugin }) };
  };

  it.each<[ReminderKind, number[]]>([
    ['classes', [100_000, 100_001]],
    ['prayers', [200_000]],
  ])('replaces only the pending %s, with ids of their own', async (kind, cancelled) => {
    // Id 7 lies below both blocks, so neither kind may cancel it.
    const { log, load } = plugin([100_000, 100_001, 200_000, 7], 'granted');
    await phoneReminders(load).replace(kind, [at(5), at(9)]);
    // New ids count up from the start of the block, so 100_000 is used again straight after being
    // cancelled. The cancel therefore has to come before the schedule, or it would remove the new
    // reminder.
    const base = kind === 'classes' ? 100_000 : 200_000;
    expect(log).toEqual([
      ['cancel', { notifications: cancelled.map((id) => ({ id })) }],
      [
        'schedule',
        {
          notifications: [
            { id: base, title: '+5', body: '', schedule: { at: at(5).at, allowWhileIdle: true } },
            {
              id: base + 1,
              title: '+9',
              body: '',
              schedule: { at: at(9).at, allowWhileIdle: true },
            },
          ],
        },
      ],
    ]);
  });

  it("cancels both kinds at sign-out, and nothing that is not the app's", async () => {
    // 300_000 is the first id past the prayers block, which runs from 200_000 to 299_999, so it
    // tests the upper bound as 7 tests the lower.
    const { log, load } = plugin([100_000, 200_003, 7, 300_000], 'granted');
    await cancelPhoneReminders(phoneReminders(load));
    expect(log).toEqual([
      ['cancel', { notifications: [{ id: 100_000 }] }],
      ['cancel', { notifications: [{ id: 200_003 }] }],
    ]);
  });

  it('does not ask again when the permission was taken back: it only cancels', async () => {
    const { log, load } = plugin([200_000], 'denied');
    await phoneReminders(load).replace('prayers', [at(5)]);
    // The old reminder goes even without permission, because `replace` cancels before it checks. A
    // "request" entry in the log would mean the student had been asked again.
    expect(log).toEqual([['cancel', { notifications: [{ id: 200_000 }] }]]);
  });

  // Only "granted" counts as a yes, so a still undecided "prompt" is taken as a refusal.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('takes a permission answer of %s as %s', async (display, allowed) => {
    const { load } = plugin([], display);
    expect(await phoneReminders(load).requestPermission()).toBe(allowed);
  });
});
