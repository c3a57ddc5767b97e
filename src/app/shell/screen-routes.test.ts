/*
 * Checks against the app's real route tables which addresses count as screens, and that the tab
 * shell provides the same table it routes by.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { APP_ROUTES } from '../app.routes';
import { TAB_SCREENS, isScreenRoute } from './screen-routes';
import { TABS_ROUTES, TAB_CHILDREN } from './tabs/tabs.routes';

describe('isScreenRoute', () => {
  // A tab screen counts only under "tabs", and with nothing after it. The address with "**" would
  // match the catch-all's own path if catch-alls were not left out of the names.
  it.each([
    ['/tabs/jadual-kuliah', true],
    ['/tabs/jadual-kuliah?week=1#top', true],
    ['/selamat-datang', true],
    ['/tabs', true],
    ['/tabs/no-such-screen', false],
    ['/nowhere', false],
    ['/', false],
    ['/tabs/jadual-kuliah/more', false],
    ['/jadual-kuliah', false],
    ['/tabs/**', false],
  ])('%s: %s', (url, known) => expect(isScreenRoute(url, APP_ROUTES, TAB_CHILDREN)).toBe(known));
});

describe('TAB_SCREENS', () => {
  it("is given to the screens inside the tab shell by the shell's route", () => {
    const [shell] = TABS_ROUTES;
    // Stands in for the injector the router builds from a route's providers.
    const injector = createEnvironmentInjector(
      shell?.providers ?? [],
      TestBed.inject(EnvironmentInjector),
    );
    // With null as the fallback, an absent provider fails the comparison instead of throwing.
    expect(injector.get(TAB_SCREENS, null)).toBe(TAB_CHILDREN);
    expect(shell?.children).toBe(TAB_CHILDREN);
  });
});
