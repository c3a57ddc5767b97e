import { describe, expect, it } from 'vitest';
import { isLoadFailure } from './lazy-screens';

describe('isLoadFailure', () => {
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'),
      true,
    ],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/c.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a chunk error by name', Object.assign(new Error('x'), { name: 'ChunkLoadError' }), true],
    ['an error of the page itself', new TypeError('Cannot read properties of undefined'), false],
    ['a guard that said no', 'cancelled', false],
  ])('%s', (_label, error, expected) => {
    expect(isLoadFailure(error)).toBe(expected);
  });
});
