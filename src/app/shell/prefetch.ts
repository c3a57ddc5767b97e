import type { Route } from '@angular/router';
import { whenIdle } from '../core/idle';

/** A lazily loaded piece of the app, as a route's `loadChildren` imports it. */
export type Loader = () => Promise<unknown>;

const started = new Set<string>();

/**
 * Fetches the code of the screens likely to be opened next, once the
 * browser is idle, so that opening them waits on no download. Each name is
 * fetched once; a failure (no connection) is left to the navigation that
 * needs the code.
 */
export function prefetchWhenIdle(loaders: Readonly<Record<string, Loader>>): void {
  const run = fetchOnce(loaders);
  if (!run) return;
  whenIdle(run, 200);
}

/** What the student's first focus, key or press inside a screen sets off. */
export const FIRST_USE_EVENTS = ['pointerdown', 'focusin', 'keydown'] as const;

/**
 * Fetches the code of what the screen leads to once the student first uses
 * it (focuses a field, types or presses), at once: a visitor who only looks
 * downloads nothing more, and one who signs in has it by the time they tap.
 */
export function prefetchOnFirstUse(
  screen: EventTarget,
  loaders: Readonly<Record<string, Loader>>,
): void {
  const start = () => {
    for (const type of FIRST_USE_EVENTS) screen.removeEventListener(type, start, true);
    fetchOnce(loaders)?.();
  };
  for (const type of FIRST_USE_EVENTS) screen.addEventListener(type, start, true);
}

/** The loaders not started yet, marked started, as one run; undefined when none is left. */
function fetchOnce(loaders: Readonly<Record<string, Loader>>): (() => void) | undefined {
  const fresh = Object.entries(loaders).filter(([name]) => !started.has(name));
  if (!fresh.length) return undefined;
  for (const [name] of fresh) started.add(name);
  return () => {
    for (const [, load] of fresh) load().catch(() => undefined);
  };
}

/**
 * The loaders of the tab-shell screens that `urls` open ("/tabs/rekod-suhu"),
 * named by their route; addresses outside the tab shell are left out.
 */
export function tabScreenLoaders(
  children: readonly Route[],
  urls: readonly string[],
): Record<string, Loader> {
  const loaders: Record<string, Loader> = {};
  for (const url of urls) {
    const path = /^\/tabs\/([^/?#;]+)/.exec(url)?.[1];
    const route = path && children.find((r) => r.path === path && r.loadChildren);
    if (route) loaders[`tabs/${path}`] = route.loadChildren as Loader;
  }
  return loaders;
}
