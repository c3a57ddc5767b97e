/*
 * Checks how a request's address and body are put together: query text is percent-encoded, an
 * operation's own parameter order beats the order the caller used, and each body field takes the
 * given value before a default. The operations come from the real contract table, so a changed
 * script name or field order there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { orderedBody, scriptAddress, withQuery } from './request';
import { OPERATIONS } from './wire-contract';

describe('withQuery', () => {
  it('encodes every name and value, in the order given', () => {
    expect(
      withQuery('https://h/x.php', [
        ['user_id', 'B03 2&token=1#x'],
        ['token', null],
      ]),
    ).toBe('https://h/x.php?user_id=B03%202%26token%3D1%23x&token=null');
  });
});

describe('scriptAddress', () => {
  it.each([
    ['a script without query', OPERATIONS.menu_apps, {}, 'https://h/s/student/get_menu_apps.php'],
    [
      'the query in contract order, whatever order it is given in',
      OPERATIONS.kalender_list,
      { api_key: 'k', page: 2 },
      'https://h/s/student/get_kalendar_akademik.php?page=2&api_key=k',
    ],
    [
      'a missing parameter as the text "null"',
      OPERATIONS.upload,
      { user_id: 'B1' },
      'https://h/s/student/upload.php?user_id=B1&token=null',
    ],
  ])('%s', (_label, op, query, address) => {
    expect(scriptAddress('https://h/s', op, query)).toBe(address);
  });
});

describe('orderedBody', () => {
  const op = OPERATIONS.waktu_solat;

  it('takes a given value over a default, undefined as null, and the rest from the defaults', () => {
    // `zone` is present but undefined, so it goes out as null instead of falling through to the
    // defaults.
    const body = orderedBody(
      op,
      { zone: undefined, user_id: 'B1', apiKey: 'given' },
      {
        apiKey: 'default',
        token: null,
        sid_1: 'a',
        sid_2: 'b',
        sid_3: 'c',
        sarvo_platform: 'Web',
        sarvo_version: '1',
      },
    );
    expect(Object.keys(body)).toEqual([...op.fields]);
    expect(body).toMatchObject({ apiKey: 'given', zone: null, request_type: 'waktu_solat' });
  });

  it('names the field nobody supplied', () => {
    // `apiKey` and `request_type` are filled first; `zone` is third in this operation's order and
    // stops the build.
    expect(() => orderedBody(op, { user_id: 'B1' }, { apiKey: 'k' })).toThrow(/"zone"/);
  });
});
