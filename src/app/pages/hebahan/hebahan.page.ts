import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { CONFIG } from '../../core/config';
import { whenIdle } from '../../core/idle';
import { looseEquals } from '../../../../contract/loose';
import { MarkupDirective } from '../../core/markup';
import { OutsideLinks } from '../../core/outside';
import { Overlays } from '../../core/overlays';
import { PlatformNameService } from '../../core/platform-name';
import { firstOf, listOf, textOf, type ReplyRecord } from '../../../../contract/reply';
import { FirstLoad, RequestFrame, type IndicatorHolder } from '../../core/request-frame';
import { ScreenSession, SessionStore } from '../../core/session-store';
import { frameSource, trustedAddress } from '../../core/trusted-host';
import { ExitGuard } from '../../shell/exit-guard';
import { NothingLoadedComponent } from '../../shell/nothing-loaded.component';
import { PageHeaderComponent } from '../../shell/page-header.component';
import { RefresherComponent } from '../../shell/refresher.component';
import { postRecords, postView, type PostView } from './post-view';

export const UPDATE_PROMPT =
  'The Tarva Mobile Campus application has been upgraded to a new version. Please update your application.';

const SETTLE_BATCH = 10;

type CardAttachment =
  | { readonly kind: 'picture'; readonly src: string; readonly alt: string }
  | {
      readonly kind: 'frame';
      readonly src: SafeResourceUrl;
      readonly title: string;
      /** On the app's own origin: scripts and same-origin together would let it lift its sandbox. */
      readonly ownOrigin: boolean;
    };

type PostCard = Omit<PostView, 'inline'> & { readonly inline: readonly CardAttachment[] };

@Component({
  selector: 'app-hebahan',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkupDirective,
    IonContent,
    IonCard,
    NothingLoadedComponent,
    PageHeaderComponent,
    RefresherComponent,
  ],
  templateUrl: './hebahan.page.html',
  styleUrl: './hebahan.page.scss',
})
export class HebahanPage implements IndicatorHolder {
  private readonly frame = inject(RequestFrame);
  private readonly store = inject(SessionStore);
  private readonly overlays = inject(Overlays);
  private readonly outside = inject(OutsideLinks);
  private readonly platformNames = inject(PlatformNameService);
  private readonly sanitizer = inject(DomSanitizer);

  readonly pengumuman = signal<unknown[]>([]);
  /** Session values, read once at creation; the bulletin names its platform itself. */
  readonly session = new ScreenSession();
  platformName = '';
  updateStat: unknown;
  linkUpdate: unknown;
  loading?: HTMLIonLoadingElement;
  readonly firstLoad = new FirstLoad();

  /** The cards, built once per feed so that frames are not reloaded on every check. */
  protected readonly posts = computed<PostCard[]>(() =>
    postRecords(this.pengumuman()).map((record: ReplyRecord) => {
      const view = postView(record, (raw) => trustedAddress(raw));
      return {
        ...view,
        inline: view.inline.flatMap((a): CardAttachment[] => {
          if (a.kind !== 'frame') return [a];
          const src = frameSource(a.src, this.sanitizer);
          return src ? [{ ...a, src, ownOrigin: new URL(a.src).origin === location.origin }] : [];
        }),
      };
    }),
  );

  /**
   * Cards before this index are laid out in full; the rest wait, skipped by
   * the browser, until the page is idle. A long feed appears at once and is
   * fully laid out before the student scrolls far.
   */
  protected readonly settled = signal(0);

  constructor() {
    inject(ExitGuard).register(inject(IonRouterOutlet, { optional: true }), this.overlays);
    this.settleWhenIdle();
    void this.getAllPreferences();
  }

  async getAllPreferences(): Promise<void> {
    if (await this.session.read(this.store, ['user_id', 'sid_1', 'sid_2', 'sid_3'])) {
      await this.checkVersion();
    }
  }

  checkVersion(): Promise<void> {
    this.platformName = this.platformNames.current();
    return this.frame.request(
      this,
      'getversion',
      { cur_version: CONFIG.version, platform: this.platformName },
      (reply) => {
        const record = firstOf(reply);
        if (!record) return { keepIndicator: true };
        this.updateStat = record['updateStat'];
        this.linkUpdate = record['link'];
        return { afterwards: () => void this.promptThenFeed() };
      },
      {
        indicator: { message: 'Please Wait..', duration: 3000 },
        failureText: 'Time out',
        content: false,
      },
    );
  }

  getPengumumanPelajar(): Promise<void> {
    return this.frame.request(
      this,
      'pengumuman_pelajar',
      { ...this.session.fields(), sarvo_platform: this.platformName },
      (reply) => this.pengumuman.set(listOf<unknown>(reply)),
    );
  }

  private settleWhenIdle(): void {
    let pending = false;
    let stopped = false;
    inject(DestroyRef).onDestroy(() => (stopped = true));
    const step = () => {
      pending = false;
      if (stopped || this.settled() >= this.posts().length) return;
      this.settled.update((n) => n + SETTLE_BATCH);
      pending = true;
      whenIdle(step);
    };
    effect(() => {
      this.posts();
      this.settled.set(SETTLE_BATCH);
      if (!pending) {
        pending = true;
        whenIdle(step);
      }
    });
  }

  /** The update prompt, once shown, then the feed beneath it. */
  private async promptThenFeed(): Promise<void> {
    if (looseEquals('0', this.updateStat)) {
      const alert = await this.overlays.alert({
        message: UPDATE_PROMPT,
        buttons: [
          { text: 'Back', role: 'cancel' },
          { text: 'Update', handler: () => this.openUpdate() },
        ],
      });
      await alert.present();
    }
    void this.getPengumumanPelajar();
  }

  /** Opens the update address in place of the app, if the host rule allows it. */
  private openUpdate(): void {
    const href = trustedAddress(this.linkUpdate);
    if (!href || !this.outside.open(href, '_self')) {
      console.warn('update address refused:', textOf(this.linkUpdate));
    }
  }
}
