import { describe, expect, it } from 'vitest';
import {
  attachmentOf,
  closingBlockOf,
  complaintsWithId,
  detailsOf,
  listRowOf,
  listRowsOf,
  needsJustification,
  recordsOf,
} from './complaint-records';

describe('recordsOf', () => {
  it.each([
    [{ k: [{ id: 1 }, null, 'x', [1], { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    [{ k: 'not a list' }, []],
    [{}, []],
    [null, []],
  ])('%j gives %j', (reply, records) => {
    expect(recordsOf(reply, 'k')).toEqual(records);
  });
});

describe('listRowOf', () => {
  it.each([
    [0, 'notice'],
    ['0', 'notice'],
    ['', 'notice'],
    [12, 'complaint'],
    ['12', 'complaint'],
    [null, 'hidden'],
    [undefined, 'hidden'],
  ])('id %j is a %s row', (id, row) => {
    expect(listRowOf({ id })).toBe(row);
  });
});

describe('complaintsWithId', () => {
  it('matches loosely and never matches a missing id', () => {
    const list = [
      { id: 5, n: 'a' },
      { id: '5', n: 'b' },
      { id: null, n: 'c' },
      { n: 'd' },
      { id: 6 },
    ];
    expect(complaintsWithId(list, 5).map((c) => c['n'])).toEqual(['a', 'b']);
    expect(complaintsWithId(list, null)).toEqual([]);
  });
});

describe('attachmentOf', () => {
  it.each([
    [0, 'none'],
    ['0', 'none'],
    ['', 'none'],
    [1, 'link'],
    ['1', 'link'],
    [2, 'nothing'],
    [null, 'nothing'],
  ])('status_lampiran %j shows %s', (status, shown) => {
    expect(attachmentOf(status)).toBe(shown);
  });
});

describe('closingBlockOf', () => {
  it.each([
    ['in hand', { status: 'Dalam Tindakan', status_sah: 0, status_kepuasan: 0 }, undefined],
    ['resolved', { status: 'Selesai', status_sah: 0, status_kepuasan: 0 }, 'confirm'],
    ['resolved, flags null', { status: 'Selesai', status_sah: null }, 'confirm'],
    ['"selesai" in lower case', { status: 'selesai', status_sah: 0 }, undefined],
    ['"Selesai " with a space', { status: 'Selesai ', status_sah: '0' }, undefined],
    ['confirmed', { status: 'Selesai', status_sah: 1, status_kepuasan: 0 }, 'rate'],
    ['confirmed as text', { status: 'Selesai', status_sah: '1', status_kepuasan: '' }, 'rate'],
    ['confirmed, status not done', { status: 'Dalam Tindakan', status_sah: 1 }, 'rate'],
    ['rated', { status: 'Selesai', status_sah: 1, status_kepuasan: '1' }, undefined],
  ])('%s offers %s', (_state, record, block) => {
    expect(closingBlockOf(record)).toBe(block);
  });
});

describe('needsJustification', () => {
  it.each([
    [1, '', true],
    [3, '', true],
    [3, ' ', false],
    [3, 'Lambat', false],
    [4, '', false],
    [5, '', false],
  ])('rating %i with %j: %s', (skala, text, needed) => {
    expect(needsJustification(skala, text)).toBe(needed);
  });
});

describe('rows as the list and the details show them', () => {
  it('drops records without an id and reads every field as text', () => {
    const list = [
      { id: 0, status: 'Tiada aduan' },
      { id: null, no_siri: 'X' },
      { id: '12', no_siri: 'ADF-12', tarikh: 5, tempat: null, status: '<b>Selesai</b>' },
    ];
    expect(listRowsOf(list)).toEqual([
      { kind: 'notice', status: 'Tiada aduan' },
      {
        kind: 'complaint',
        id: '12',
        no_siri: 'ADF-12',
        tarikh: '5',
        tempat: '',
        status: '<b>Selesai</b>',
      },
    ]);
  });

  it('shows the complaints with the chosen id, their attachment address kept as sent', () => {
    const list = [
      {
        id: 5,
        no_siri: 'ADF-5',
        status_lampiran: '1',
        nama_lampiran: 'a.pdf',
        lokasi_lampiran: 42,
      },
      { id: 6, no_siri: 'ADF-6' },
    ];
    expect(detailsOf(list, '5')).toEqual([
      {
        tarikh: '',
        no_siri: 'ADF-5',
        lokasi: '',
        tempat: '',
        keterangan: '',
        attachment: 'link',
        link: { name: 'a.pdf', address: 42 },
      },
    ]);
  });
});
