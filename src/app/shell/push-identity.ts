import {
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { isNativeShell } from '../core/native-shell';
import { BUILD_SETTINGS } from '../core/settings.generated';

/** What the app uses of the push client. */
export interface PushClient {
  initialize(appId: string): Promise<void>;
  login(externalId: string): Promise<void>;
  Notifications: { requestPermission(fallbackToSettings?: boolean): Promise<boolean> };
}

// Loaded on phones only: the web build never fetches the push client.
async function loadClient(): Promise<PushClient> {
  return (await import('@onesignal/capacitor-plugin')).default;
}

/** Where the push client runs: the build's application identity, on a phone or not, and how it loads. */
export interface PushPlatform {
  readonly appId: string;
  readonly native: boolean;
  readonly load: () => Promise<PushClient>;
}

export const PUSH_PLATFORM = new InjectionToken<PushPlatform>('PUSH_PLATFORM', {
  providedIn: 'root',
  factory: () => ({
    appId: BUILD_SETTINGS.pushAppId,
    native: isNativeShell(),
    load: loadClient,
  }),
});

/**
 * Binds this device to a student in the push-notification service.
 *
 * The app relies on one call, `bind`, which returns at once and is never
 * waited on. The web build only announces the binding, with a
 * `sarvo:push-bind` event on `window`, which the screen tests watch). A phone
 * build starts the push client at app start with the build's application
 * identity and logs the device in under the matric number.
 */
@Injectable({ providedIn: 'root' })
export class PushIdentity {
  private readonly platform = inject(PUSH_PLATFORM);
  private client: Promise<PushClient | null> = Promise.resolve(null);

  /** Starts the push client on a phone; without an application identity, bindings are only recorded. */
  start(): void {
    const { appId, native, load } = this.platform;
    if (!native) return;
    if (!appId) {
      console.info('push client not started: this build has no push application identity');
      return;
    }
    this.client = (async () => {
      const client = await load();
      await client.initialize(appId);
      // Asked once at start; a refusal only means no notifications are shown.
      void client.Notifications.requestPermission(false).catch(() => false);
      return client;
    })();
    this.client.catch((e: unknown) => console.warn('push client failed to start', e));
  }

  bind(userId: string): void {
    if (this.platform.native) {
      void this.nativeBind(userId).catch((e: unknown) => console.warn('push binding failed', e));
      return;
    }
    window.dispatchEvent(new CustomEvent('sarvo:push-bind', { detail: userId }));
  }

  private async nativeBind(userId: string): Promise<void> {
    const client = await this.client;
    if (!client) {
      console.info(`push binding to ${userId} recorded only: no push client in this build`);
      return;
    }
    await client.login(userId);
  }
}

export function providePushIdentity(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(PushIdentity).start());
}
