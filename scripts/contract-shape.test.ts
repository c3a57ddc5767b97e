import { describe, expect, it } from 'vitest';
import { REPLY_CONTRACT, type ReplyContract } from '../contract/reply-contract.ts';
import type { OperationName } from '../contract/wire-contract.ts';
import { checkReplyShape } from './contract-shape.ts';

const hadith = {
  tajuk: 'Niat',
  hadith: '<p>إنما الأعمال بالنيات</p>',
  terjemahan: '<p>Actions are by intentions.</p>',
  riwayat: 'Bukhari',
  status: 'Sahih',
  sumber: 'Sahih al-Bukhari 1',
};
const staff = { id: 3, bil: 1, nama: 'Ali', jawatan: 'Pensyarah', ext: '058060001', email: '-' };
const notice = { id: '0', info: 'Tiada rekod', jawatan: '-', ext: '-', email: '-' };
/** A copy of `record` without `key`, as JSON would arrive without it. */
const without = (record: object, key: string) =>
  Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));
const post = {
  author: 'Unit',
  time: 'Isnin',
  masa: '9:00 AM',
  title: 'T',
  description: '<p>d</p>',
  upload: [{ paparan: '1', file_type: 2, file_locate: 'https://x.example/p.png', filename: 'p' }],
};

// [case, operation, reply, mismatches as "field: problem"]
const CASES: [string, OperationName, unknown, string[]][] = [
  ['a good reply', 'hadith_pilihan', { server_response: [hadith, { other: 1 }] }, []],
  ['keys the app does not read', 'hadith_pilihan', { server_response: [hadith], extra: 1 }, []],
  ['a missing list key', 'hadith_pilihan', { result: [hadith] }, ['server_response: missing']],
  [
    'a list key that is not a list',
    'hadith_pilihan',
    { server_response: hadith },
    ['server_response: expected a list, found an object'],
  ],
  [
    'a first record that is not there',
    'hadith_pilihan',
    { server_response: [] },
    ['server_response: empty: the app reads its first record'],
  ],
  [
    'a wrong field type',
    'hadith_pilihan',
    { server_response: [{ ...hadith, tajuk: 42 }] },
    ['server_response[0].tajuk: expected text, found a number'],
  ],
  [
    'a missing field and a null one',
    'hadith_pilihan',
    { server_response: [{ ...without(hadith, 'sumber'), status: null }] },
    ['server_response[0].status: expected text, found null', 'server_response[0].sumber: missing'],
  ],
  ['welcome HTML', 'welcome', '<p>Welcome to <b>Sarvo</b></p>', []],
  [
    'welcome as an object',
    'welcome',
    { server_response: ['<p>hi</p>'] },
    ['(body): expected a JSON text holding HTML, found an object'],
  ],
  [
    'a list where an object belongs',
    'about_us',
    [{ title: 'a', content: 'b' }],
    ['(body): expected a JSON object, found a list'],
  ],
  [
    'a notice without the name fields of an entry',
    'search_dir',
    { server_response_directory: [notice, staff] },
    [],
  ],
  [
    'an entry without its name',
    'search_dir',
    { server_response_directory: [notice, without(staff, 'nama')] },
    ['server_response_directory[1].nama: missing'],
  ],
  [
    'a nested attachment of the wrong type',
    'pengumuman_pelajar',
    { server_response: [post, { ...post, upload: [{ ...post.upload[0], paparan: true }] }] },
    ['server_response[1].upload[0].paparan: expected text or a number, found true or false'],
  ],
  [
    'attachments that are not a list',
    'pengumuman_pelajar',
    { server_response: [{ ...post, upload: 'none' }] },
    ['server_response[0].upload: expected a list, found text'],
  ],
  [
    'one fault in many records, reported once',
    'about_us',
    { server_response: [1, 2, 3].map(() => ({ title: 1, content: 'c' })) },
    ['server_response[0].title: expected text, found a number (and in 2 more)'],
  ],
  [
    'a day list holding records',
    'jadual_kuliah',
    { server_response: [], server_response_day: ['Isnin', { day: 'Selasa' }] },
    ['server_response_day[1]: expected text or a number, found an object'],
  ],
  [
    'a heading read from the first course only',
    'senarai_kursus',
    {
      server_response: [
        { id: 1, kod_kursus: 'A', kursus: 'B', semester: 'S2', group_id: 7, pensyarah: 'P' },
        { id: 2, kod_kursus: 'A', kursus: 'B', group_id: '8', pensyarah: 'P' },
      ].map((c) => ({ ...c, kumpulan: '1', jadual: '<b>x</b>', pelajar: 'Q', matrik: 'M' })),
    },
    [],
  ],
];

describe('reply shape check', () => {
  it.each(CASES)('%s', (_case, operation, reply, expected) => {
    const found = checkReplyShape(operation, reply, REPLY_CONTRACT[operation]);
    expect(found.map((m) => `${m.field}: ${m.problem}`)).toEqual(expected);
    for (const m of found) expect(m.operation).toBe(operation);
  });

  it('names the kind of a value, never the value', () => {
    const reply = {
      server_response: [
        { message: 'ok', status: 1, sid_1: 918273645, sid_2: 'b', sid_3: 'c', first_time_login: 1 },
      ],
    };
    const [m] = checkReplyShape('login', reply, REPLY_CONTRACT.login);
    expect(m?.problem).toBe('expected text, found a number');
    expect(JSON.stringify(m)).not.toContain('918273645');
  });

  it('holds a number field to numbers', () => {
    const contract: ReplyContract = {
      changesData: false,
      purpose: 'a fixture',
      reply: {
        kind: 'lists',
        lists: [
          {
            key: 'server_response',
            reads: 'all',
            means: 'rows',
            fields: [{ name: 'n', type: 'number', use: 'text', means: 'n' }],
          },
        ],
      },
    };
    const reply = { server_response: [{ n: 1 }, { n: '2' }] };
    expect(checkReplyShape('fixture', reply, contract)).toEqual([
      {
        operation: 'fixture',
        field: 'server_response[1].n',
        problem: 'expected a number, found text',
      },
    ]);
  });
});
