import type { Route } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { prefetchOnFirstUse, prefetchWhenIdle, tabScreenLoaders } from './prefetch';

const load = (): Route['loadChildren'] => () => Promise.resolve([]);

describe('tabScreenLoaders', () => {
  const children: Route[] = [
    { path: 'rekod-suhu', loadChildren: load() },
    { path: 'jadual-kuliah', loadChildren: load() },
    { path: 'plain', redirectTo: '/tabs/rekod-suhu' },
  ];

  it('names the tab screens the addresses open, and only those', () => {
    const found = tabScreenLoaders(children, [
      '/tabs/rekod-suhu',
      '/tabs/jadual-kuliah?x=1',
      '/tabs/rekod-suhu/more',
      '/tabs/plain',
      '/tabs/unknown',
      '/log-masuk',
      '/',
    ]);
    expect(Object.keys(found)).toEqual(['tabs/rekod-suhu', 'tabs/jadual-kuliah']);
    expect(found['tabs/rekod-suhu']).toBe(children[0].loadChildren);
  });
});

describe('prefetchWhenIdle', () => {
  it('loads each name once, when idle, and ignores failures', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f));
    const ok = vi.fn(() => Promise.resolve());
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    prefetchWhenIdle({ 'test/a': ok, 'test/b': failing });
    prefetchWhenIdle({ 'test/a': ok });
    expect(ok).not.toHaveBeenCalled();
    idle.forEach((f) => f());
    await Promise.resolve();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });
});

describe('prefetchOnFirstUse', () => {
  it.each(['pointerdown', 'focusin', 'keydown'])(
    'loads nothing until the first %s inside the screen, then each name once',
    (type) => {
      const screen = document.createElement('div');
      const field = screen.appendChild(document.createElement('input'));
      const outside = document.createElement('div');
      document.body.append(screen, outside);
      const tabs = vi.fn(() => Promise.resolve());
      const failing = vi.fn(() => Promise.reject(new Error('offline')));
      prefetchOnFirstUse(screen, {
        [`first-use/${type}/tabs`]: tabs,
        [`first-use/${type}/x`]: failing,
      });
      outside.dispatchEvent(new Event(type, { bubbles: true }));
      expect(tabs).not.toHaveBeenCalled();
      field.dispatchEvent(new Event(type, { bubbles: true }));
      field.dispatchEvent(new Event(type, { bubbles: true }));
      expect(tabs).toHaveBeenCalledTimes(1);
      expect(failing).toHaveBeenCalledTimes(1);
      screen.remove();
      outside.remove();
    },
  );
});
