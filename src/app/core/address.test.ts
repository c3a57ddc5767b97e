import { describe, expect, it } from 'vitest';
import vectors from '../../../e2e/fixtures/xss-vectors.json';
import { safeAddress } from './address';

interface Vector {
  id: string;
  kind: 'markup' | 'url' | 'url-safe';
  payload: string;
}
const all = vectors as Vector[];
const hostile = all.filter((v) => v.kind === 'url');
const safe = all.filter((v) => v.kind === 'url-safe');
const isContact = (v: Vector) => /^\s*(tel|mailto):/i.test(v.payload);

describe('safeAddress', () => {
  it.each(hostile.filter((v) => !v.id.startsWith('u-host-')))(
    'refuses $id in every context',
    ({ payload }) => {
      expect(safeAddress(payload, 'web')).toBeUndefined();
      expect(safeAddress(payload, 'contact')).toBeUndefined();
    },
  );

  it.each(safe)('keeps $id working, trimmed', (v) => {
    const expected = new URL(v.payload.trim()).href;
    expect(safeAddress(v.payload, 'contact')).toBe(expected);
    expect(safeAddress(v.payload, 'web')).toBe(isContact(v) ? undefined : expected);
  });

  it.each([
    ['a relative path', 'files/report.pdf'],
    ['a protocol-relative address', '//example.org/x'],
    ['an empty text', '   '],
    ['null', null],
    ['an object', { href: 'https://example.org/' }],
  ])('refuses %s', (_label, raw) => {
    expect(safeAddress(raw)).toBeUndefined();
  });
});
