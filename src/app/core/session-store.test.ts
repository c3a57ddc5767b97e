import { describe, expect, it } from 'vitest';
import { SessionStore, type KeyValueBackend } from './session-store';

/** A backend whose operations finish in an order unrelated to their issue. */
function slowBackend(): KeyValueBackend & { data: Map<string, string>; log: string[] } {
  const data = new Map<string, string>();
  const log: string[] = [];
  let n = 0;
  const later = <T>(what: string, f: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => (log.push(what), resolve(f())), (++n * 7) % 5));
  return {
    data,
    log,
    get: (k) => later(`get ${k}`, () => data.get(k) ?? null),
    set: (k, v) => later(`set ${k}`, () => void data.set(k, v)),
    clear: () => later('clear', () => data.clear()),
  };
}

function storeWith(backend: KeyValueBackend): SessionStore {
  const store = new SessionStore();
  store.useBackend(backend);
  return store;
}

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
});
