import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  INSTALLED_MARK,
  secureStorageBackend,
  type SecureStorage,
  type SecureStorageModule,
} from './secure-session-backend';
import { preferencesBackend, type KeyValueBackend } from './session-backend';
import { SESSION_BACKEND, ScreenSession, SessionStore, readSession } from './session-store';

/** Finishes calls after 0 to 4 ms, so that they complete in an order unrelated to their issue. */
function scrambler() {
  let n = 0;
  return <T>(f: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(f()), (++n * 7) % 5));
}

/** A backend whose operations finish in an order unrelated to their issue. */
function slowBackend(): KeyValueBackend & { data: Map<string, string>; log: string[] } {
  const data = new Map<string, string>();
  const log: string[] = [];
  const later = scrambler();
  const logged = <T>(what: string, f: () => T) => later(() => (log.push(what), f()));
  return {
    data,
    log,
    get: (k) => logged(`get ${k}`, () => data.get(k) ?? null),
    set: (k, v) => logged(`set ${k}`, () => void data.set(k, v)),
    clear: () => logged('clear', () => data.clear()),
  };
}

/** The phone's secure storage: items that outlive the app's runs (and its reinstalls). */
function fakeSecureStorage() {
  const items = new Map<string, string>();
  const access: KeychainAccess[] = [];
  let loads = 0;
  let failNextLoad = false;
  const later = scrambler();
  const methods: SecureStorage = {
    setDefaultKeychainAccess: async (a) => void access.push(a),
    getItem: (k) => later(() => items.get(k) ?? null),
    setItem: (k, v) => later(() => void items.set(k, v)),
    clear: () => later(() => items.clear()),
  };
  // As Capacitor hands a plugin over: an object that answers every name with
  // a native call, `then` too, so awaiting the plugin itself never ends.
  const storage = new Proxy(methods, {
    get: (target, name) =>
      name in target ? target[name as keyof SecureStorage] : () => new Promise(() => undefined),
  });
  const load = async (): Promise<SecureStorageModule> => {
    loads++;
    if (failNextLoad) {
      failNextLoad = false;
      throw new Error('plugin not available');
    }
    return { storage, thisDeviceOnly: KeychainAccess.whenUnlockedThisDeviceOnly };
  };
  return {
    items,
    access,
    loads: () => loads,
    failNextLoad: () => void (failNextLoad = true),
    /** One run of the app: a new backend over the same phone. */
    boot: () => secureStorageBackend(load),
  };
}

function storeWith(backend: KeyValueBackend): SessionStore {
  return Injector.create({
    providers: [{ provide: SESSION_BACKEND, useValue: backend }, SessionStore],
  }).get(SessionStore);
}

const SIGNED_IN = {
  sid_1: 'S1-9f2c',
  sid_2: 'S2-71aa',
  sid_3: 'S3-0b4e',
  user_id: 'B031910123',
  platform: 'Android',
  zone: 'PRK02',
} as const;

/** What the sign-in screen writes on success, in its order, without waiting in between. */
async function signIn(store: SessionStore): Promise<void> {
  await Promise.all(
    Object.entries(SIGNED_IN).map(([k, v]) => store.set(k as keyof typeof SIGNED_IN, v)),
  );
}

async function preferencesText(): Promise<string> {
  const { keys } = await Preferences.keys();
  const values = await Promise.all(keys.map(async (key) => (await Preferences.get({ key })).value));
  return JSON.stringify({ keys, values });
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('SessionStore', () => {
  it('applies operations in the order issued, even when callers do not wait', async () => {
    const backend = slowBackend();
    const store = storeWith(backend);
    void store.set('user_id', 'B1');
    void store.set('zone', 'JHR01');
    const before = store.get('user_id');
    void store.clear();
    const after = store.get('user_id');
    void store.set('zone', 'PRK02');
    const zone = store.get('zone');

    expect(await before).toBe('B1');
    expect(await after).toBeNull();
    expect(await zone).toBe('PRK02');
    expect(backend.log).toEqual([
      'set user_id',
      'set zone',
      'get user_id',
      'clear',
      'get user_id',
      'set zone',
      'get zone',
    ]);
  });

  it('keeps going after a failed operation, and reports the failure to its caller', async () => {
    const backend = slowBackend();
    const failing: KeyValueBackend = {
      ...backend,
      set: (k, v) => (k === 'sid_2' ? Promise.reject(new Error('disk full')) : backend.set(k, v)),
    };
    const store = storeWith(failing);
    await expect(store.set('sid_2', 'x')).rejects.toThrow('disk full');
    await store.set('sid_3', 'y');
    expect(await store.get('sid_3')).toBe('y');
  });

  it('reads several keys together, absent ones as null', async () => {
    const backend = slowBackend();
    backend.data.set('user_id', '');
    const store = storeWith(backend);
    expect(await store.getAll(['user_id', 'sid_1', 'platform'])).toEqual({
      user_id: '',
      sid_1: null,
      platform: null,
    });
  });

  it('keeps Preferences on the web and the secure storage on phones', () => {
    const token = () => (TestBed.resetTestingModule(), TestBed.inject(SESSION_BACKEND));
    expect(token()).toBe(preferencesBackend);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(token()).not.toBe(preferencesBackend);
  });
});

describe('a screen reading its Session', () => {
  /** A backend whose reads fail for `broken` keys, after the others have answered. */
  function breakingBackend(broken: readonly string[]): KeyValueBackend {
    const backend = slowBackend();
    backend.data.set('user_id', 'B031910123');
    backend.data.set('sid_1', 'S1');
    return {
      ...backend,
      get: (k) =>
        broken.includes(k)
          ? new Promise((_, reject) => setTimeout(() => reject(new Error(`${k} unreadable`)), 6))
          : backend.get(k),
    };
  }

  /** The screen's start-up as every data page writes it. */
  async function startUp(store: SessionStore, firstRequest: () => void) {
    const session = new ScreenSession();
    if (await session.read(store)) firstRequest();
    return session;
  }

  it.each([
    { case: 'one key unreadable', broken: ['sid_2'] },
    { case: 'every key unreadable', broken: ['user_id', 'sid_1', 'sid_2', 'sid_3', 'platform'] },
  ])(
    '$case: no values, no first request, one console entry, nothing thrown',
    async ({ broken }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const firstRequest = vi.fn();
      const session = await startUp(storeWith(breakingBackend(broken)), firstRequest);

      expect(firstRequest).not.toHaveBeenCalled();
      // What answered before the failure is not taken either.
      expect(session.fields()).toEqual({
        user_id: null,
        sid_1: null,
        sid_2: null,
        sid_3: null,
        sarvo_platform: null,
      });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]!.join(' ')).toMatch(/Session not read.*unreadable/);
      // Every failed read has settled by now: the runner fails the test on an unhandled one.
      await new Promise((r) => setTimeout(r, 20));
    },
  );

  it('copies what the store holds, absent keys as null, then runs the first request', async () => {
    const warn = vi.spyOn(console, 'warn');
    const firstRequest = vi.fn();
    const session = await startUp(storeWith(breakingBackend([])), firstRequest);
    expect(firstRequest).toHaveBeenCalledTimes(1);
    expect(session.fields()).toEqual({
      user_id: 'B031910123',
      sid_1: 'S1',
      sid_2: null,
      sid_3: null,
      sarvo_platform: null,
    });
    expect(session.token).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('reads only the keys asked for, through the injected backend', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: SESSION_BACKEND, useValue: breakingBackend(['platform']) }],
    });
    const store = TestBed.inject(SessionStore);
    const session = new ScreenSession();
    expect(await session.read(store, ['user_id', 'sid_1', 'sid_2', 'sid_3'])).toBe(true);
    expect(session.user_id).toBe('B031910123');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await readSession(store, ['user_id', 'platform'])).toBeUndefined();
    // The store still answers after the failure.
    expect(await readSession(store, ['user_id'])).toEqual({ user_id: 'B031910123' });
  });
});

describe.each([
  { backend: 'Preferences', phone: () => ({ boot: () => preferencesBackend }) },
  { backend: 'secure storage', phone: fakeSecureStorage },
])('the Session in $backend', ({ phone }) => {
  it('signs in, survives a restart and is gone after signing out', async () => {
    const device = phone();
    await signIn(storeWith(device.boot()));

    const restarted = storeWith(device.boot());
    expect(
      await restarted.getAll(['user_id', 'sid_1', 'sid_2', 'sid_3', 'platform', 'zone']),
    ).toEqual(SIGNED_IN);
    await restarted.clear();

    expect(await storeWith(device.boot()).get('user_id')).toBeNull();
  });

  it('keeps values as text, empty and number-like ones included', async () => {
    const store = storeWith(phone().boot());
    void store.set('sid_1', '');
    void store.set('zone', '2026');
    void store.set('platform', '{"a":1}');
    expect(await store.getAll(['sid_1', 'zone', 'platform', 'user_id'])).toEqual({
      sid_1: '',
      zone: '2026',
      platform: '{"a":1}',
      user_id: null,
    });
  });

  it('reads after an unawaited clear see the cleared store', async () => {
    const store = storeWith(phone().boot());
    void store.set('user_id', 'B1');
    void store.clear();
    const after = store.get('user_id');
    void store.set('user_id', 'B2');
    expect(await after).toBeNull();
    expect(await store.get('user_id')).toBe('B2');
  });
});

describe('the Session on the web', () => {
  it('is where Capacitor Preferences keeps it, so earlier sign-ins carry over', async () => {
    localStorage.setItem('unrelated', 'kept');
    await Preferences.set({ key: 'user_id', value: 'B031910123' });
    const store = storeWith(preferencesBackend);
    expect(await store.get('user_id')).toBe('B031910123');
    await store.set('sid_1', 'S1');
    expect((await Preferences.get({ key: 'sid_1' })).value).toBe('S1');

    await store.clear();
    expect((await Preferences.keys()).keys).toEqual([]);
    expect(localStorage.getItem('unrelated')).toBe('kept');
  });
});

describe('the Session in secure storage', () => {
  it('never writes a Session value to Preferences', async () => {
    const device = fakeSecureStorage();
    await signIn(storeWith(device.boot()));
    const restarted = storeWith(device.boot());
    expect(await restarted.get('sid_2')).toBe(SIGNED_IN.sid_2);
    await restarted.clear();

    const prefs = await preferencesText();
    for (const value of Object.values(SIGNED_IN)) expect(prefs).not.toContain(value);
    expect((await Preferences.keys()).keys).toEqual([INSTALLED_MARK]);
  });

  it('keeps its items on this device only, set before the first write', async () => {
    const device = fakeSecureStorage();
    await storeWith(device.boot()).set('user_id', 'B1');
    expect(device.access).toEqual([KeychainAccess.whenUnlockedThisDeviceOnly]);
  });

  it('drops what an earlier installation left behind, but not what this one stored', async () => {
    const device = fakeSecureStorage();
    device.items.set('capacitor-storage_user_id', 'B0');
    device.items.set('user_id', 'B0');
    expect(await storeWith(device.boot()).get('user_id')).toBeNull();

    await storeWith(device.boot()).set('user_id', 'B1');
    expect(await storeWith(device.boot()).get('user_id')).toBe('B1');
  });

  it('tries to open the storage again after a failure', async () => {
    const device = fakeSecureStorage();
    const store = storeWith(device.boot());
    device.failNextLoad();
    await expect(store.set('user_id', 'B1')).rejects.toThrow('plugin not available');
    await store.set('user_id', 'B2');
    expect(await store.get('user_id')).toBe('B2');
    expect(device.loads()).toBe(2);
  });
});
