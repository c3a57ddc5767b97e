import type { Routes } from '@angular/router';
import { APP_ROUTES } from '../app.routes';
import { TAB_CHILDREN } from './tabs/tabs.routes';

/** The named paths of `routes`: no empty path, no catch-all. */
function named(routes: Routes): Set<string> {
  return new Set(routes.flatMap((r) => (r.path && r.path !== '**' ? [r.path] : [])));
}

const TOP = named(APP_ROUTES);
const TABS = named(TAB_CHILDREN);

/**
 * Whether `url` names a screen of the app. Unknown addresses are redirected
 * to the sign-in screen, so this is the only way to tell one from a screen
 * before navigating.
 */
export function isScreenRoute(url: string): boolean {
  const segments = url.split(/[?#;]/, 1)[0]!.split('/').filter(Boolean);
  if (segments.length === 1) return TOP.has(segments[0]!);
  return segments.length === 2 && segments[0] === 'tabs' && TABS.has(segments[1]!);
}
