import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend } from './session-backend';

/** What the Session needs of the secure storage plugin. */
export type SecureStorage = Pick<
  SecureStoragePlugin,
  'setDefaultKeychainAccess' | 'getItem' | 'setItem' | 'clear'
>;

export interface SecureStorageModule {
  storage: SecureStorage;
  /** The Keychain class that neither syncs nor moves to another device through a backup. */
  thisDeviceOnly: Parameters<SecureStoragePlugin['setDefaultKeychainAccess']>[0];
}

/** Records in Preferences that this installation has started its secure store. */
export const INSTALLED_MARK = 'secure_session_installed';

// Loaded on phones only, so the plugin stays out of the web build's start-up code.
async function loadPlugin(): Promise<SecureStorageModule> {
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
  return { storage: SecureStorage, thisDeviceOnly: KeychainAccess.whenUnlockedThisDeviceOnly };
}

/**
 * The Session in the phone's secure storage: the Keychain on iOS, values
 * encrypted with a Keystore key on Android. Nothing goes to Preferences but a
 * mark without any Session value in it.
 */
export function secureStorageBackend(
  load: () => Promise<SecureStorageModule> = loadPlugin,
): KeyValueBackend {
  // The plugin travels inside a record: Capacitor's plugin object answers every
  // name, `then` included, so a promise resolved with it never settles.
  let ready: Promise<{ storage: SecureStorage }> | null = null;
  const open = async (): Promise<{ storage: SecureStorage }> => {
    const [{ storage, thisDeviceOnly }, { Preferences }] = await Promise.all([
      load(),
      import('@capacitor/preferences'),
    ]);
    await storage.setDefaultKeychainAccess(thisDeviceOnly);
    // Keychain items outlive an uninstall, Preferences do not: a fresh
    // installation must not sign in as whoever used the app before.
    if ((await Preferences.get({ key: INSTALLED_MARK })).value === null) {
      await storage.clear();
      await Preferences.set({ key: INSTALLED_MARK, value: '1' });
    }
    return { storage };
  };
  const storage = (): Promise<{ storage: SecureStorage }> => {
    ready ??= open().catch((e: unknown) => {
      ready = null; // the next operation tries again
      throw e;
    });
    return ready;
  };
  return {
    get: async (key) => (await storage()).storage.getItem(key),
    set: async (key, value) => (await storage()).storage.setItem(key, value),
    clear: async () => (await storage()).storage.clear(),
  };
}
