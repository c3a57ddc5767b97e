import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_CODE, Overlays } from './overlays';

/** An overlay the test closes by hand. */
function overlay() {
  let close!: () => void;
  const dismissed = new Promise<void>((r) => (close = r));
  return { onDidDismiss: () => dismissed, close };
}

type Fake = ReturnType<typeof overlay>;

/** The timer the clean-up waits for, and then some. */
const afterCleanUp = () => new Promise((r) => setTimeout(r, 10));

describe('Overlays', () => {
  let made: Fake[];
  let alertOptions: AlertOptions[];
  let overlays: Overlays;

  beforeEach(() => {
    made = [];
    alertOptions = [];
    const controller = (record?: (o: AlertOptions) => void) => ({
      create: async (o: AlertOptions) => {
        record?.(o);
        const o2 = overlay();
        made.push(o2);
        return o2;
      },
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: controller() },
        { provide: AlertController, useValue: controller((o) => alertOptions.push(o)) },
      ],
    });
    overlays = TestBed.inject(Overlays);
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  /** The app as Ionic leaves it while an overlay is up: hidden from screen readers. */
  function hiddenApp(root: 'ion-router-outlet' | '#ion-view-container-root'): HTMLElement {
    const app = document.createElement('ion-app');
    const view =
      root === 'ion-router-outlet'
        ? document.createElement('ion-router-outlet')
        : Object.assign(document.createElement('div'), { id: 'ion-view-container-root' });
    view.setAttribute('aria-hidden', 'true');
    app.append(view);
    document.body.append(app);
    return view;
  }

  function openOverlayElement(tag: string, hidden = false): HTMLElement {
    const el = document.createElement(tag);
    if (hidden) el.classList.add('overlay-hidden');
    document.querySelector('ion-app')!.append(el);
    return el;
  }

  it.each(['ion-router-outlet', '#ion-view-container-root'] as const)(
    'shows %s to screen readers again once the last overlay is gone',
    async (root) => {
      const view = hiddenApp(root);
      await overlays.loading({ message: 'Please wait...' });
      await overlays.alert({ message: 'Time out.', buttons: ['OK'] });
      const alert = openOverlayElement('ion-alert');
      made[0]!.close();
      await afterCleanUp();
      expect(view.getAttribute('aria-hidden')).toBe('true');

      // Ionic keeps a closed overlay in the page a while, marked hidden: it does not count.
      alert.classList.add('overlay-hidden');
      made[1]!.close();
      await afterCleanUp();
      expect(view.hasAttribute('aria-hidden')).toBe(false);
    },
  );

  it.each(['ion-alert', 'ion-loading', 'ion-action-sheet', 'ion-popover', 'ion-modal'])(
    'leaves the app hidden while an %s is still open',
    async (tag) => {
      const view = hiddenApp('ion-router-outlet');
      await overlays.alert({ message: 'Exit Sarvo Student?' });
      openOverlayElement(tag);
      made[0]!.close();
      await afterCleanUp();
      expect(view.getAttribute('aria-hidden')).toBe('true');
    },
  );

  it('does nothing before the overlay is dismissed', async () => {
    const view = hiddenApp('ion-router-outlet');
    await overlays.loading({});
    await afterCleanUp();
    expect(view.getAttribute('aria-hidden')).toBe('true');
  });

  it('without its code, an alert shows its words in the browser box and an indicator nothing', async () => {
    TestBed.resetTestingModule();
    let fetches = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: OVERLAY_CODE,
          useValue: () => (++fetches, Promise.reject(new TypeError('Failed to fetch'))),
        },
      ],
    });
    const offline = TestBed.inject(Overlays);
    const box = vi.spyOn(window, 'alert').mockImplementation(() => undefined);

    const loading = await offline.loading({ message: 'Please wait...' });
    await loading.present();
    expect(box).not.toHaveBeenCalled();
    expect(await loading.dismiss()).toBe(true);

    const alert = await offline.alert({ message: '<b>Time</b> out.', buttons: ['OK'] });
    await alert.present();
    expect(box).toHaveBeenCalledExactlyOnceWith('Time out.');
    expect(await alert.onDidDismiss()).toEqual({ role: 'cancel' });
    // Each overlay tries the download again.
    expect(fetches).toBe(2);
  });

  it('names an alert by its header, else its sub-header, else a text message', async () => {
    await overlays.alert({ header: 'H', subHeader: 'S', message: 'M' });
    await overlays.alert({ subHeader: 'S', message: 'M' });
    await overlays.alert({ message: 'M', htmlAttributes: { role: 'alertdialog' } });
    await overlays.alert({ message: '' });
    expect(alertOptions.map((o) => o.htmlAttributes)).toEqual([
      { 'aria-label': 'H' },
      { 'aria-label': 'S' },
      { 'aria-label': 'M', role: 'alertdialog' },
      undefined,
    ]);
  });
});

describe('Overlays, the indicator built ahead', () => {
  let built: { options: Record<string, unknown>; el: HTMLElement; dismiss: () => void }[];
  let overlays: Overlays;
  const LOOK = { message: 'Please wait...', spinner: 'crescent' } as const;

  beforeEach(() => {
    built = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    const loadings = {
      create: async (options: Record<string, unknown>) => {
        // As Ionic's controller does: the options as properties, the element in the app.
        let dismiss!: () => void;
        const dismissed = new Promise<void>((r) => (dismiss = r));
        const el = Object.assign(document.createElement('ion-loading'), options, {
          onDidDismiss: () => dismissed,
        });
        document.body.append(el);
        built.push({ options, el, dismiss: () => (el.remove(), dismiss()) });
        return el;
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: loadings }],
    });
    overlays = TestBed.inject(Overlays);
  });

  afterEach(() => {
    document.body.replaceChildren();
    vi.unstubAllGlobals();
  });

  const idle = () => new Promise((r) => setTimeout(r, 10));

  it('keeps a warmed indicator out of the page, and the next request takes it with its own options', async () => {
    await overlays.warm(LOOK);
    await idle();
    expect(built.map((b) => b.options)).toEqual([{ ...LOOK, animated: false }]);
    // Ready, but nowhere in the page: nothing counts it as an open indicator.
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);

    const loading = await overlays.loading({
      message: 'Saving...',
      duration: 3000,
      animated: false,
    });
    expect(loading).toBe(built[0]!.el);
    expect(loading.isConnected).toBe(true);
    expect(loading).toMatchObject({ message: 'Saving...', duration: 3000 });
    // The next one is built once this one is gone, never beside it.
    await idle();
    expect(built).toHaveLength(1);
    built[0]!.dismiss();
    await idle();
    expect(built).toHaveLength(2);
    expect(built[1]!.el.isConnected).toBe(false);
  });

  it('a spare taken before the browser was idle is never built: the page holds one indicator', async () => {
    await overlays.warm(LOOK);
    // None is built ahead; the request makes its own.
    const first = await overlays.loading({ message: 'Please wait...' });
    await idle();
    expect(built.map((b) => b.el)).toEqual([first]);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
  });

  it('puts a built spare only into a page without an indicator, and keeps it for later', async () => {
    await overlays.warm(LOOK);
    await idle();
    const closing = document.body.appendChild(document.createElement('ion-loading'));
    const made = await overlays.loading({ message: 'Please wait...' });
    expect(made).toBe(built[1]!.el);
    closing.remove();
    made.remove();
    expect(await overlays.loading({ message: 'Please wait...' })).toBe(built[0]!.el);
  });

  it('without warming, builds each indicator when asked, as Ionic does', async () => {
    const loading = await overlays.loading({ message: 'Please wait...' });
    await idle();
    expect(built.map((b) => b.el)).toEqual([loading]);
  });
});
