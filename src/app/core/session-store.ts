import { Injectable, InjectionToken, inject } from '@angular/core';
import { isNativeShell } from './native-shell';
import { secureStorageBackend } from './secure-session-backend';
import { preferencesBackend, type KeyValueBackend } from './session-backend';

export const SESSION_KEYS = ['user_id', 'sid_1', 'sid_2', 'sid_3', 'platform', 'zone'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

/** What a screen read from the store: every value text, absent keys null. */
export type SessionValues<K extends SessionKey = SessionKey> = Record<K, string | null>;

/** Where the Session is kept: the Session authenticates the student, so phones keep it encrypted. */
export const SESSION_BACKEND = new InjectionToken<KeyValueBackend>('SESSION_BACKEND', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? secureStorageBackend() : preferencesBackend),
});

/**
 * The Session store. Operations are applied strictly in the order issued, so
 * a read issued after an unawaited `clear` sees the cleared store.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly backend = inject(SESSION_BACKEND);
  private tail: Promise<unknown> = Promise.resolve();

  get(key: SessionKey): Promise<string | null> {
    return this.enqueue(() => this.backend.get(key));
  }

  set(key: SessionKey, value: string): Promise<void> {
    return this.enqueue(() => this.backend.set(key, value));
  }

  clear(): Promise<void> {
    return this.enqueue(() => this.backend.clear());
  }

  /** Issues the reads of `keys` together and resolves when all have answered. */
  async getAll<K extends SessionKey>(keys: readonly K[]): Promise<SessionValues<K>> {
    const values = await Promise.all(keys.map((k) => this.get(k)));
    return Object.fromEntries(keys.map((k, i) => [k, values[i]])) as SessionValues<K>;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    // A failed operation must not block the ones issued after it.
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** The keys a data screen reads at creation. */
export const DATA_SCREEN_KEYS = ['user_id', 'sid_1', 'sid_2', 'sid_3', 'platform'] as const;

/** The usual body's Session fields, from what a screen read. */
export function sessionFields(s: Partial<SessionValues>): Record<string, string | null> {
  return {
    user_id: s.user_id ?? null,
    sid_1: s.sid_1 ?? null,
    sid_2: s.sid_2 ?? null,
    sid_3: s.sid_3 ?? null,
    sarvo_platform: s.platform ?? null,
  };
}

/**
 * Reads `keys` together for a screen's start-up. A failing store is not the
 * student's business: the failure goes to the console once and the answer
 * is undefined, so the screen starts nothing and keeps its empty state.
 */
export async function readSession<K extends SessionKey>(
  store: SessionStore,
  keys: readonly K[],
): Promise<SessionValues<K> | undefined> {
  try {
    return await store.getAll(keys);
  } catch (e) {
    console.warn('Session not read:', (e as Error)?.message ?? e);
    return undefined;
  }
}

/**
 * The Session values a data screen reads once, at its creation, under the
 * names they are stored by; `fields()` gives them as the usual body wants.
 * A screen starts with
 *
 *   if (await this.session.read(this.store)) await this.firstRequest();
 */
export class ScreenSession {
  user_id: string | null = null;
  sid_1: string | null = null;
  sid_2: string | null = null;
  sid_3: string | null = null;
  platform: string | null = null;
  /** Only the prayer-time screen reads it, with the usual keys. */
  zone: string | null = null;
  /** The screen's request token. Never set: bodies get null from the frame, the upload address "null". */
  readonly token = null;

  /**
   * Reads `keys` together and copies them in; false when the store failed,
   * and the values then stay as they were, null at creation (`readSession`).
   */
  async read(
    store: SessionStore,
    keys: readonly SessionKey[] = DATA_SCREEN_KEYS,
  ): Promise<boolean> {
    const values = await readSession(store, keys);
    if (values) Object.assign(this, values);
    return values !== undefined;
  }

  fields(): Record<string, string | null> {
    return sessionFields(this);
  }
}
