import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';
import type { AlertController, LoadingController, ToastController } from './overlay-controllers';
import { browserAlert } from './browser-alert';
import { whenIdle } from './idle';

/** Fetches Ionic's overlay code, a piece of the app of its own. */
export const OVERLAY_CODE = new InjectionToken<
  () => Promise<typeof import('./overlay-controllers')>
>('OVERLAY_CODE', { providedIn: 'root', factory: () => () => import('./overlay-controllers') });

interface Controllers {
  loadings: LoadingController;
  alerts: AlertController;
  toasts: ToastController;
}

/**
 * Alerts and loading indicators. Their code is not part of the first screen:
 * it is fetched while that screen is idle (`load`), and an overlay asked for
 * earlier waits for it. Where it cannot be fetched at all (offline before it
 * arrived), the tap still answers: the message in the browser's own box.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly fetchCode = inject(OVERLAY_CODE);
  private code?: Promise<Controllers>;

  /** Fetches the overlay code once; a failed fetch is tried again next time. */
  load(): Promise<Controllers> {
    this.code ??= this.fetchCode().then(
      (m) => ({
        loadings: this.injector.get(m.LoadingController),
        alerts: this.injector.get(m.AlertController),
        toasts: this.injector.get(m.ToastController),
      }),
      (e: unknown) => {
        this.code = undefined;
        throw e;
      },
    );
    return this.code;
  }

  /** The next indicator, built and drawn ahead, kept out of the page until a request takes it. */
  private spare?: Spare;
  /** What a spare is built with: the indicator most requests show. */
  private look?: LoadingOptions;

  /**
   * Fetches the overlay code and builds an indicator ahead, while the screen
   * is idle. Building one waits for Ionic to draw it, a frame; taken ready,
   * the indicator of the first tap that posts is up at once, and the post
   * leaves in the tap's own frame, as every later one does.
   */
  async warm(look: LoadingOptions): Promise<void> {
    this.look = look;
    this.buildSpare(await this.load());
  }

  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const code = await this.load().catch(() => undefined);
    if (!code) return revealAppAfter(standIn<HTMLIonLoadingElement>());
    // A built spare goes only into a page without an indicator: beside one still closing it
    // would make two at once, which a made one never does (building takes that one's last
    // frame). One being built is the page's only indicator: it is taken as it is.
    const spare =
      this.spare?.building || !document.querySelector('ion-loading') ? this.spare : undefined;
    if (spare) this.spare = undefined;
    let loading = spare ? await spare.take() : undefined;
    if (loading) {
      // As Ionic's controller makes one: the options as properties, then into the app.
      Object.assign(loading, options);
      if (!loading.isConnected)
        (document.querySelector('ion-app') ?? document.body).append(loading);
    } else {
      loading = await code.loadings.create(options);
    }
    // The next one once this one is gone: never two indicators in the page at once.
    if (spare) void loading.onDidDismiss().then(() => this.buildSpare(code));
    return revealAppAfter(loading);
  }

  private buildSpare(code: Controllers): void {
    if (!this.look || this.spare) return;
    this.spare = new Spare(code.loadings, { ...this.look, animated: false });
  }

  /** An alert named by its header, or else by its message, for screen readers. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const name = options.header ?? options.subHeader ?? textOfMessage(options.message);
    const htmlAttributes = name
      ? { 'aria-label': name, ...options.htmlAttributes }
      : options.htmlAttributes;
    const code = await this.load().catch(() => undefined);
    const alert = code
      ? await code.alerts.create({ ...options, htmlAttributes })
      : standIn<HTMLIonAlertElement>(plainText(textOfMessage(options.message) || name || ''));
    return revealAppAfter(alert);
  }

  /** A short note that goes by itself; without its code, in the browser's box. */
  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const code = await this.load().catch(() => undefined);
    return code
      ? code.toasts.create(options)
      : standIn<HTMLIonToastElement>(textOfMessage(options.message));
  }
}

/**
 * An indicator built when the browser is idle and then taken out of the
 * page. Taken before it is built, it is not built; taken while it is, the
 * one being built is handed over as it is.
 */
class Spare {
  private state: 'waiting' | 'building' | 'ready' | 'taken' = 'waiting';
  private built?: Promise<HTMLIonLoadingElement | undefined>;

  constructor(loadings: LoadingController, look: LoadingOptions) {
    const build = () => {
      // An indicator is up (the page made one of its own): try again later.
      if (this.state !== 'waiting') return;
      if (document.querySelector('ion-loading')) return void setTimeout(() => whenIdle(build), 500);
      this.state = 'building';
      this.built = loadings.create(look).then(
        (el) => {
          if (this.state === 'building') {
            el.remove();
            this.state = 'ready';
          }
          return el;
        },
        () => undefined,
      );
    };
    whenIdle(build);
  }

  /** Whether it is in the page now, being built. */
  get building(): boolean {
    return this.state === 'building';
  }

  /** The spare, or nothing when it was not built yet (or failed to be). */
  take(): Promise<HTMLIonLoadingElement | undefined> {
    const state = this.state;
    this.state = 'taken';
    return state === 'waiting'
      ? Promise.resolve(undefined)
      : (this.built ?? Promise.resolve(undefined));
  }
}

/**
 * What an overlay does without its code: an alert shows its text in the
 * browser's box and counts as cancelled; an indicator shows nothing.
 */
function standIn<T extends HTMLIonLoadingElement | HTMLIonAlertElement | HTMLIonToastElement>(
  text?: string,
): T {
  let close!: () => void;
  const closed = new Promise<{ role: string }>((r) => (close = () => r({ role: 'cancel' })));
  const overlay = {
    present: async () => {
      if (text) browserAlert(text);
      close();
    },
    dismiss: async () => {
      close();
      return true;
    },
    onWillDismiss: () => closed,
    onDidDismiss: () => closed,
  };
  return overlay as unknown as T;
}

/** A message's words without its markup, for the browser's box. */
function plainText(markup: string): string {
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent?.trim() ?? '';
}

function textOfMessage(message: AlertOptions['message'] | ToastOptions['message']): string {
  return typeof message === 'string' ? message : '';
}

const OPEN_OVERLAYS = ['ion-alert', 'ion-loading', 'ion-action-sheet', 'ion-popover', 'ion-modal']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * Ionic hides the app from screen readers while an overlay is up and shows
 * it again when the last one starts to close. When two overlap (a message
 * over a loading indicator) and close together, neither sees itself as the
 * last, and the app stays hidden. Once an overlay is gone and none is left,
 * show the app again.
 */
function revealAppAfter<T extends { onDidDismiss(): Promise<unknown> }>(overlay: T): T {
  void overlay.onDidDismiss().then(() =>
    setTimeout(() => {
      if (document.querySelector(OPEN_OVERLAYS)) return;
      (document.querySelector('ion-app') ?? document.body)
        .querySelector(
          'ion-router-outlet[aria-hidden="true"], #ion-view-container-root[aria-hidden="true"]',
        )
        ?.removeAttribute('aria-hidden');
    }),
  );
  return overlay;
}
