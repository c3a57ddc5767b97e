/*
 * Checks the order in which start, login and logout reach a push client, and that failures there
 * end on the console instead of in the caller. Each phone test builds a service with `pushOn`,
 * calls it without waiting, lets the queued steps run out with `settle`, and compares what the
 * fake client or the console spies recorded. The web test has no queue to wait for: it reads the
 * events sent on `window`.
 */
import { Injector } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_PLATFORM, PushIdentity, type PushClient, type PushPlatform } from './push-identity';

const APP_ID = '0b8c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21';

/** A push client whose start takes a while, logging what the app asked of it. */
function fakeClient(calls: string[]): PushClient {
  return {
    // Logged when the 5 ms are over, not when called, so a login that did not wait for the start
    // would stand ahead of it in `calls`.
    initialize: (id) =>
      new Promise((r) => setTimeout(() => (calls.push(`initialize ${id}`), r()), 5)),
    login: async (id) => void calls.push(`login ${id}`),
    logout: async () => void calls.push('logout'),
    Notifications: { requestPermission: async () => (calls.push('permission'), true) },
  };
}

/**
 * 20 ms outlasts the fake client's 5 ms start and the promise steps queued behind it; a slower
 * fake needs a longer wait here.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * A new injector each time gives each service its own client and its own queue of turns, so no
 * step carries over between tests.
 */
function pushOn(platform: PushPlatform): PushIdentity {
  return Injector.create({
    providers: [{ provide: PUSH_PLATFORM, useValue: platform }, PushIdentity],
  }).get(PushIdentity);
}

afterEach(() => vi.restoreAllMocks());

describe('PushIdentity on a phone', () => {
  it('logs the device in under the matric number once the client has started', async () => {
    const calls: string[] = [];
    const push = pushOn({ appId: APP_ID, native: true, load: async () => fakeClient(calls) });
    push.start();
    push.bind('B031910123'); // before the client has finished starting
    await settle();
    // The permission comes before the login because `start` asks for it before its client promise
    // resolves, and the queued login waits for that promise.
    expect(calls).toEqual([`initialize ${APP_ID}`, 'permission', 'login B031910123']);
  });

  it('logs the device out when the Session ends, so the next student binds afresh', async () => {
    const calls: string[] = [];
    const push = pushOn({ appId: APP_ID, native: true, load: async () => fakeClient(calls) });
    push.start();
    push.bind('B031910123');
    push.unbind();
    push.bind('B031910456');
    await settle();
    expect(calls).toEqual([
      `initialize ${APP_ID}`,
      'permission',
      'login B031910123',
      'logout',
      'login B031910456',
    ]);
  });

  it('a logout the client refuses, or no client at all, only costs a console line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const refusing = { ...fakeClient([]), logout: () => Promise.reject(new Error('offline')) };
    const push = pushOn({ appId: APP_ID, native: true, load: async () => refusing });
    push.start();
    // This covers only the call itself: the refusal arrives later, inside the queue, and shows up
    // as the warning checked below.
    expect(() => push.unbind()).not.toThrow();
    const none = pushOn({ appId: '', native: true, load: async () => refusing });
    none.start();
    none.unbind();
    await settle();
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['push unbinding failed']);
    expect(info.mock.calls.flat().join(' ')).toContain('push unbinding recorded only');
  });

  it('without an application identity records the binding and loads nothing', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const load = vi.fn(async () => fakeClient([]));
    const push = pushOn({ appId: '', native: true, load });
    push.start();
    expect(() => push.bind('B1')).not.toThrow();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(info.mock.calls.flat().join(' ')).toContain('B1');
  });

  it('a client that fails to start only costs a console warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = pushOn({
      appId: APP_ID,
      native: true,
      load: () => Promise.reject(new Error('no plugin')),
    });
    push.start();
    push.bind('B1');
    await settle();
    // One failed start gives two warnings: `start` reports it first, then the queued binding,
    // which waits on the same rejected promise.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'push client failed to start',
      'push binding failed',
    ]);
  });

  it('on the web starts nothing and announces the binding and the unbinding', () => {
    const load = vi.fn(async () => fakeClient([]));
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push(`${e.type} ${(e as CustomEvent).detail}`);
    window.addEventListener('sarvo:push-bind', listener);
    window.addEventListener('sarvo:push-unbind', listener);
    const push = pushOn({ appId: APP_ID, native: false, load });
    push.start();
    push.bind('B2');
    push.unbind();
    window.removeEventListener('sarvo:push-bind', listener);
    window.removeEventListener('sarvo:push-unbind', listener);
    expect(load).not.toHaveBeenCalled();
    // Events are dispatched synchronously, so no settling is needed. The unbind event carries no
    // detail, which a CustomEvent reports as null.
    expect(seen).toEqual(['sarvo:push-bind B2', 'sarvo:push-unbind null']);
  });
});
