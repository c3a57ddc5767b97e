/** The raw key-value backend: the phone's secure storage, the browser's local storage on the web. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** Where Capacitor Preferences keeps a key on the web. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * Capacitor Preferences' web storage, key for key (local storage under its
 * prefix), without loading Capacitor: Sessions stored by earlier versions
 * are still found.
 */
export const preferencesBackend: KeyValueBackend = {
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  clear: async () => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith(WEB_PREFIX)) localStorage.removeItem(key);
  },
};
