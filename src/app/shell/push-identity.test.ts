import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushIdentity, type PushClient } from './push-identity';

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

afterEach(() => vi.restoreAllMocks());

describe('PushIdentity on a phone', () => {
  it('logs the device in under the matric number once the client has started', async () => {
    const calls: string[] = [];
    const push = new PushIdentity();
    push.start(APP_ID, true, async () => fakeClient(calls));
    push.bind('B031910123', true); // before the client has finished starting
    await settle();
    expect(calls).toEqual([`initialize ${APP_ID}`, 'permission', 'login B031910123']);
    expect(push.boundTo).toBe('B031910123');
  });

  it('without an application identity records the binding and loads nothing', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const load = vi.fn(async () => fakeClient([]));
    const push = new PushIdentity();
    push.start('', true, load);
    expect(() => push.bind('B1', true)).not.toThrow();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(info.mock.calls.flat().join(' ')).toContain('B1');
  });

  it('a client that fails to start only costs a console warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = new PushIdentity();
    push.start(APP_ID, true, () => Promise.reject(new Error('no plugin')));
    push.bind('B1', true);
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
    const push = new PushIdentity();
    push.start(APP_ID, false, load);
    push.bind('B2', false);
    window.removeEventListener('sarvo:push-bind', listener);
    expect(load).not.toHaveBeenCalled();
    expect(seen).toEqual(['B2']);
  });
});
