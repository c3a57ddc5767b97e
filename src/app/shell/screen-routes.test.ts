import { describe, expect, it } from 'vitest';
import { isScreenRoute } from './screen-routes';

describe('isScreenRoute', () => {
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
  ])('%s: %s', (url, known) => expect(isScreenRoute(url)).toBe(known));
});
