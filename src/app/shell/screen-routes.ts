import { InjectionToken } from '@angular/core';
import type { Routes } from '@angular/router';

/**
 * The tab shell's screens, provided by the tab shell's own route. A screen
 * that opens others (the apps menu) injects them: importing the route table
 * would import every screen's module, its own included.
 */
export const TAB_SCREENS = new InjectionToken<Routes>('TAB_SCREENS');

/** The named paths of `routes`: no empty path, no catch-all. */
function named(routes: Routes): Set<string> {
  return new Set(routes.flatMap((r) => (r.path && r.path !== '**' ? [r.path] : [])));
}

/**
 * Whether `url` names a screen of the app: one of the `top` routes (the
 * router's own table) or one of the tab shell's `tabs`. Unknown addresses
 * are redirected to the sign-in screen, so this is the only way to tell one
 * from a screen before navigating.
 */
export function isScreenRoute(url: string, top: Routes, tabs: Routes): boolean {
  const segments = url.split(/[?#;]/, 1)[0]!.split('/').filter(Boolean);
  if (segments.length === 1) return named(top).has(segments[0]!);
  return segments.length === 2 && segments[0] === 'tabs' && named(tabs).has(segments[1]!);
}
