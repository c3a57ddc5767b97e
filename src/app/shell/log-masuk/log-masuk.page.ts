import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { CONFIG } from '../../core/config';
import { looseEquals } from '../../../../contract/loose';
import { PlatformNameService } from '../../core/platform-name';
import { firstOf, textOf } from '../../../../contract/reply';
import { DEFAULT_ZONE } from '../../../../contract/wire-contract';
import {
  RequestFrame,
  STANDARD_INDICATOR,
  type IndicatorHolder,
  type ReplyOutcome,
} from '../../core/request-frame';
import { SessionStore, readSession } from '../../core/session-store';
import { Overlays } from '../../core/overlays';
import { ExitGuard } from '../exit-guard';
import { prefetchOnFirstUse } from '../prefetch';
import { PushIdentity } from '../../core/push-identity';
import { PADLOCK_OUTLINE, PERSON_OUTLINE } from './outline-icons';
import { withoutSessionIds } from './sign-in-reply';

@Component({
  selector: 'app-log-masuk',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './log-masuk.page.html',
  styleUrl: './log-masuk.page.scss',
})
export class LogMasukPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly router = inject(Router);
  private readonly push = inject(PushIdentity);
  private readonly platformNames = inject(PlatformNameService);

  protected readonly user_id = signal('');
  protected readonly password = signal('');
  protected readonly version = CONFIG.version;
  protected readonly icons = { person: PERSON_OUTLINE, padlock: PADLOCK_OUTLINE };
  protected readonly helpdeskPhones = CONFIG.helpdeskPhones.join(' / ');

  sid_1 = '';
  sid_2 = '';
  sid_3 = '';
  /** What the start-up check found in the store; only its being null matters, at once. */
  user_id_session: string | null = null;
  platformName = '';
  login_msg: unknown;
  login_status: unknown;
  first_time_login: unknown;
  loading?: HTMLIonLoadingElement;

  constructor() {
    inject(NavController).setDirection('root');
    this.checkPlatform();
    const overlays = inject(Overlays);
    inject(ExitGuard).register(inject(IonRouterOutlet, { optional: true }), overlays);
    // What "Login" shows and opens, fetched while the student types.
    prefetchOnFirstUse(inject(ElementRef<HTMLElement>).nativeElement, {
      overlays: () => overlays.warm({ message: STANDARD_INDICATOR.message, spinner: 'crescent' }),
      tabs: () => import('../tabs/tabs.module'),
      hebahan: () => import('../../pages/hebahan/hebahan.module'),
    });
  }

  checkPlatform(): void {
    this.platformName = this.platformNames.current();
    this.checkSession();
  }

  checkSession(): void {
    void readSession(this.store, ['user_id']).then((read) => {
      if (!read) return;
      this.user_id_session = read.user_id;
      if (read.user_id !== null) void this.router.navigateByUrl('/tabs/hebahan');
    });
  }

  protected typed(field: 'user_id' | 'password', event: Event): void {
    this[field].set((event.target as HTMLInputElement).value);
  }

  async signIn(): Promise<void> {
    const userId = this.user_id();
    await this.frame.request(
      this,
      'login',
      { user_id: userId, password: this.password(), platform: this.platformName },
      (reply) => this.takeReply(reply, userId),
      { logged: withoutSessionIds },
    );
  }

  private async takeReply(reply: unknown, userId: string): Promise<ReplyOutcome> {
    const record = firstOf(reply);
    if (!record) return { keepIndicator: true };
    this.login_msg = record['message'];
    this.login_status = record['status'];
    this.sid_1 = textOf(record['sid_1']);
    this.sid_2 = textOf(record['sid_2']);
    this.sid_3 = textOf(record['sid_3']);
    this.first_time_login = record['first_time_login'];

    if (looseEquals(this.login_status, 0)) return { alert: this.login_msg };
    if (!looseEquals(this.login_status, 1)) return { keepIndicator: true };

    this.push.bind(userId);
    // Issued together: the store applies them in this order, and a failed
    // write keeps the app from navigating.
    await Promise.all([
      this.store.set('sid_1', this.sid_1),
      this.store.set('sid_2', this.sid_2),
      this.store.set('sid_3', this.sid_3),
      this.store.set('user_id', userId),
      this.store.set('platform', this.platformName),
      this.store.set('zone', DEFAULT_ZONE),
    ]);
    const target = looseEquals('0', this.first_time_login) ? '/selamat-datang' : '/tabs/hebahan';
    return { afterwards: () => void this.router.navigateByUrl(target) };
  }
}
