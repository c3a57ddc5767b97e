import {
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { isNativeShell } from './native-shell';
import { BUILD_SETTINGS } from './settings.generated';

/** What the app uses of the push client. */
export interface PushClient {
  initialize(appId: string): Promise<void>;
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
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
 * The app relies on two calls, `bind` at sign-in and `unbind` when the
 * Session ends, which return at once and are never waited on. The web build
 * only announces them, with `sarvo:push-bind` and `sarvo:push-unbind` events
 * on `window` (the screen tests watch them). A phone build starts the push
 * client at app start with the build's application identity, logs the device
 * in under the matric number, and logs it out again, so that the next person
 * holding the phone gets only the notices sent to every device.
 */
@Injectable({ providedIn: 'root' })
export class PushIdentity {
  private readonly platform = inject(PUSH_PLATFORM);
  private client: Promise<PushClient | null> = Promise.resolve(null);
  private turns: Promise<void> = Promise.resolve();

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
    if (!this.platform.native) {
      window.dispatchEvent(new CustomEvent('sarvo:push-bind', { detail: userId }));
      return;
    }
    this.inTurn('push binding failed', async (client) => {
      if (!client)
        console.info(`push binding to ${userId} recorded only: no push client in this build`);
      else await client.login(userId);
    });
  }

  unbind(): void {
    if (!this.platform.native) {
      window.dispatchEvent(new CustomEvent('sarvo:push-unbind'));
      return;
    }
    this.inTurn('push unbinding failed', async (client) => {
      if (!client) console.info('push unbinding recorded only: no push client in this build');
      else await client.logout();
    });
  }

  /** Runs `step` once the client has started and every earlier step is done: a sign-out then a sign-in end bound to the second student. */
  private inTurn(failure: string, step: (client: PushClient | null) => Promise<void>): void {
    this.turns = this.turns
      .then(() => this.client)
      .then(step)
      .catch((e: unknown) => console.warn(failure, e));
  }
}

export function providePushIdentity(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(PushIdentity).start());
}
