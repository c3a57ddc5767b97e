/*
 * Checks how `SessionEnd.ended` reacts when the web service refuses a Session. `SessionEnd` and
 * its store are the real ones over an in-memory map, while navigation, push and the alert each
 * write a line to one shared `log` that the tests read. The alert stays open until a test calls
 * `closeAlert`, so a test can act while `ended` is still waiting. Tests wait for "alert up" before
 * closing it, because `closeAlert` is assigned only when the alert is created.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { AlertOptions } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlays } from './overlays';
import { PushIdentity } from './push-identity';
import { SESSION_ENDED, SessionEnd } from './session-end';
import type { KeyValueBackend } from './session-backend';
import { SESSION_BACKEND } from './session-store';

describe('SessionEnd.ended', () => {
  let log: string[];
  let stored: Map<string, string>;
  /** Closes the alert that stands, as "OK" would. */
  let closeAlert: () => void;
  let end: SessionEnd;

  beforeEach(() => {
    log = [];
    stored = new Map([
      ['user_id', 'B1'],
      ['sid_1', 's1'],
    ]);
    const backend: KeyValueBackend = {
      get: async (k) => stored.get(k) ?? null,
      set: async (k, v) => void stored.set(k, v),
      clear: async () => {
        stored.clear();
        log.push('store cleared');
      },
    };
    const overlays: Pick<Overlays, 'alert'> = {
      alert: async (o: AlertOptions) => {
        log.push(`alert ${JSON.stringify(o.message)} ${JSON.stringify(o.buttons)}`);
        const closed = new Promise<void>((r) => (closeAlert = r));
        return {
          present: async () => void log.push('alert up'),
          onDidDismiss: () => closed,
        } as unknown as HTMLIonAlertElement;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SESSION_BACKEND, useValue: backend },
        { provide: Overlays, useValue: overlays },
        {
          provide: NavController,
          useValue: { navigateRoot: async (url: string) => log.push(`root ${url}`) },
        },
        { provide: PushIdentity, useValue: { unbind: () => log.push('push unbound') } },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    end = TestBed.inject(SessionEnd);
    end.whenSignedOut(() => log.push('reminders cancelled'));
  });

  it('signs out and tells the student once, however many refusals arrive together', async () => {
    // The first call sets `telling` before its first await, so the second returns without reading
    // the store.
    const first = end.ended('s1');
    const second = end.ended('s1');
    await vi.waitFor(() => expect(log).toContain('alert up'));
    // The alert is still open and `telling` still true, so this call resolves at once. Awaiting it
    // would hang if it opened an alert of its own.
    await end.ended('s1');
    closeAlert();
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(log).toContain('reminders cancelled'));
    // The clear is not waited for: only what happened counts, not its order.
    expect([...log].sort()).toEqual(
      [
        'root /log-masuk',
        'store cleared',
        'push unbound',
        'reminders cancelled',
        `alert ${JSON.stringify(SESSION_ENDED)} ["OK"]`,
        'alert up',
      ].sort(),
    );
    expect([...stored]).toEqual([]);
  });

  it.each([
    ['a session replaced by a new sign-in', 's0'],
    ['a session without identifiers while one is stored', null],
  ])('leaves the store alone for %s', async (_, sent) => {
    // Neither 's0' nor null matches the stored 's1', so `ended` returns before any alert that
    // would need closing.
    await end.ended(sent);
    expect(log).toEqual([]);
    expect(stored.get('sid_1')).toBe('s1');
  });

  it('ignores a late refusal of the session it has already ended', async () => {
    const first = end.ended('s1');
    await vi.waitFor(() => expect(log).toContain('alert up'));
    closeAlert();
    await first;
    log.length = 0;
    // `telling` is false again here. What stops this call is the comparison: the cleared store
    // gives null, not 's1'.
    await end.ended('s1');
    expect(log).toEqual([]);
  });

  it('takes an upload part left empty as the absent identifier', async () => {
    stored.delete('sid_1');
    const done = end.ended('');
    await vi.waitFor(() => expect(log).toContain('alert up'));
    closeAlert();
    await done;
    // `signOut` navigates synchronously, while the queued clear runs in a later microtask, so the
    // route is logged first.
    expect(log[0]).toBe('root /log-masuk');
  });
});
