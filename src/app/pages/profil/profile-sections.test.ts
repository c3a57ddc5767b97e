import { describe, expect, it } from 'vitest';
import { academicRows, guardianCards, photoAddress, profileRows } from './profile-sections';

describe('academicRows', () => {
  it('sets only the row whose id is loosely 2 in the serif face', () => {
    const rows = academicRows([
      { id: 1, label: 'Faculty', content: 'FTMK' },
      { id: '2', label: 'Programme', content: 'BITS' },
      { id: 2, label: 'Again', content: 'x' },
      { id: ' 2 ', label: 'Padded', content: 'y' },
      { id: '', label: 'Empty id', content: 'z' },
      { id: null, label: 'No id', content: 'w' },
      { id: '02', label: 'Leading zero', content: 'v' },
      { id: 'two', label: 'Word', content: 'u' },
    ]);
    expect(rows.map((r) => [r.label, r.serif])).toEqual([
      ['Faculty', false],
      ['Programme', true],
      ['Again', true],
      ['Padded', true],
      ['Empty id', false],
      ['No id', false],
      ['Leading zero', true],
      ['Word', false],
    ]);
  });
});

describe('rows from replies of the wrong shape', () => {
  it.each([
    ['a record that is not an object', [null, 'text', 7, ['a']]],
    ['fields that are objects or missing', [{ label: { a: 1 }, content: [1] }, {}]],
  ])('show %s as empty captions and values', (_label, list) => {
    for (const r of profileRows(list)) expect([r.label, r.content]).toEqual(['', '']);
  });

  it('shows numbers as text', () => {
    expect(profileRows([{ label: 'Balance', content: 1250.5 }])).toEqual([
      { label: 'Balance', content: '1250.5' },
    ]);
  });
});

describe('guardianCards', () => {
  it('gives each guardian its subtitle and three rows in order', () => {
    const [card] = guardianCards([
      {
        header_label: 'GUARDIAN 1',
        name_label: 'Name',
        name: 'Rahman bin Ali',
        hp_label: 'Phone',
        hp_number: '012-3456789',
        relationship_label: 'Relationship',
        relationship: 'Father',
      },
    ]);
    expect(card).toEqual({
      subtitle: 'GUARDIAN 1',
      rows: [
        { label: 'Name', content: 'Rahman bin Ali' },
        { label: 'Phone', content: '012-3456789' },
        { label: 'Relationship', content: 'Father' },
      ],
    });
  });
});

describe('photoAddress', () => {
  // A picture takes web addresses only: the contact schemes are refused too.
  it.each([
    [' https://example.org/p.svg ', 'https://example.org/p.svg'],
    ['tel:0123456789', undefined],
    ['mailto:a@example.org', undefined],
    ['https://example.org@evil.example/p.svg', undefined],
    [{ dp_address: 'https://example.org' }, undefined],
  ])('%j gives %j', (raw, expected) => {
    expect(photoAddress(raw)).toBe(expected);
  });
});
