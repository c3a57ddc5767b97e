import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';

/**
 * Where the device keeps the palette choice. Outside Capacitor Preferences'
 * web prefix (`CapacitorStorage.`), so signing out, which clears that
 * prefix, keeps it. Local storage on phones too: it is the one store read
 * synchronously, before the first screen paints, and the choice is no secret.
 */
export const PALETTE_KEY = 'sarvo.palette';

/** Ionic's class for its dark palette (`palettes/dark.class.css`), on `<html>`. */
export const DARK_CLASS = 'ion-palette-dark';

/** The browser's own colour of its bars and the page's scroll bars, for each palette. */
export const THEME_COLOR = { light: '#0f5e6e', dark: '#1f1f1f' } as const;

/** The kept choice; light unless dark was chosen, also where the store cannot be read. */
export function storedDark(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage?.getItem(PALETTE_KEY) === 'dark';
  } catch {
    return false;
  }
}

/** The dark palette's stylesheet, built beside the app's own and not linked by the host page. */
export const DARK_STYLESHEET = 'dark.css';

/**
 * Links the dark palette's stylesheet once; resolves when it has loaded, or
 * failed to (offline before it was ever kept), so nothing waits for ever.
 */
export function loadDarkStylesheet(doc: Document): Promise<void> {
  const id = 'palette-dark';
  let link = doc.getElementById(id) as HTMLLinkElement | null;
  if (link?.dataset['settled']) return Promise.resolve();
  if (!link) {
    link = doc.createElement('link');
    link.id = id;
    link.rel = 'stylesheet';
    link.href = DARK_STYLESHEET;
    doc.head.appendChild(link);
  }
  const el = link;
  return new Promise((resolve) => {
    const done = () => {
      el.dataset['settled'] = '1';
      resolve();
    };
    el.addEventListener('load', done, { once: true });
    el.addEventListener('error', done, { once: true });
  });
}

/** Draws the document in the chosen palette: Ionic's class, and the host page's colour hints. */
export function applyPalette(doc: Document, dark: boolean): void {
  doc.documentElement.classList.toggle(DARK_CLASS, dark);
  doc.querySelector('meta[name="color-scheme"]')?.setAttribute('content', dark ? 'dark' : 'light');
  doc
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', dark ? THEME_COLOR.dark : THEME_COLOR.light);
}

/** The browser's local storage, or nothing where the page may not use it. */
function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Applies the kept choice; the app starts once it resolves, so no screen is
 * ever drawn light first. Only the dark palette has a stylesheet to wait for.
 */
export async function applyStoredPalette(doc: Document = document): Promise<void> {
  const dark = storedDark(localStore());
  if (dark) await loadDarkStylesheet(doc);
  applyPalette(doc, dark);
}

/** The palette the app is drawn in, and the student's choice of it. */
@Injectable({ providedIn: 'root' })
export class Theme {
  private readonly doc = inject(DOCUMENT);
  private readonly darkSignal = signal(this.doc.documentElement.classList.contains(DARK_CLASS));
  readonly dark = this.darkSignal.asReadonly();

  /** Switches the whole app at once (dark once its stylesheet is in), and keeps the choice on this device. */
  setDark(dark: boolean): void {
    this.darkSignal.set(dark);
    const draw = () => {
      // A later choice wins over one still waiting for the stylesheet.
      if (this.darkSignal() === dark) applyPalette(this.doc, dark);
    };
    if (dark) void loadDarkStylesheet(this.doc).then(draw);
    else draw();
    try {
      localStore()?.setItem(PALETTE_KEY, dark ? 'dark' : 'light');
    } catch (e) {
      // A full or refused store: the app is still switched, only the next start is light.
      console.warn('Palette not kept:', (e as Error)?.message ?? e);
    }
  }
}
