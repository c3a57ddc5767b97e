/*
 * Runs looseEquals over a table of value pairs, one test per row, each row carrying the expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { looseEquals } from './loose';

describe('looseEquals', () => {
  it.each([
    ['1', 1, true],
    [1, '1', true],
    ['0', 0, true],
    ['', 0, true],
    ['1.0', 1, true],
    [' 1 ', 1, true],
    ['Selesai', 'Selesai', true],
    ['selesai', 'Selesai', false],
    [null, 0, false],
    [null, 1, false],
    [undefined, 0, false],
    [null, null, true],
    ['0', '', false],
    ['', '0', false],
    ['abc', 0, false],
    [2, 1, false],
    [[], 0, false],
    [[1], 1, false],
    [{}, '[object Object]', false],
  ])('%j vs %j is %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
    // The swapped call catches a rule that favours one side, such as converting only the first
    // value.
    expect(looseEquals(b, a)).toBe(expected);
  });
});
