import { Injector } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_PLATFORM, PushIdentity, type PushClient, type PushPlatform } from './push-identity';

const APP_ID = '0b8c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21';

/** A push client whose start takes a while, logging what the app asked of it. */
function fakeClient(calls: string[]): PushClient {
  return {
    initialize: (id) =>
      new Promise((r) => setTimeout(() => (calls.push(`initialize ${id}`), r()), 5)),
    login: async (id) => void calls.push(`login ${id}`),
    Notifications: { requestPermission: async () => (calls.push('permission'), true) },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 20));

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
    expect(calls).toEqual([`initialize ${APP_ID}`, 'permission', 'login B031910123']);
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
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      'push client failed to start',
      'push binding failed',
    ]);
  });

  it('on the web starts nothing and announces the binding', () => {
    const load = vi.fn(async () => fakeClient([]));
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener('sarvo:push-bind', listener);
    const push = pushOn({ appId: APP_ID, native: false, load });
    push.start();
    push.bind('B2');
    window.removeEventListener('sarvo:push-bind', listener);
    expect(load).not.toHaveBeenCalled();
    expect(seen).toEqual(['B2']);
  });
});
