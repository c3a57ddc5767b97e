import { describe, expect, it } from 'vitest';
import { withoutSessionIds } from './sign-in-reply';

describe('withoutSessionIds', () => {
  it('drops the identifiers of every record and keeps the rest', () => {
    const reply = {
      server_response: [
        { status: 1, message: 'ok', sid_1: 'a', sid_2: 'b', sid_3: 'c', first_time_login: '0' },
      ],
      other: 1,
    };
    expect(withoutSessionIds(reply)).toEqual({
      server_response: [{ status: 1, message: 'ok', first_time_login: '0' }],
      other: 1,
    });
    expect(reply.server_response[0].sid_1).toBe('a');
  });

  it.each([
    [null],
    ['text'],
    [[1, 2]],
    [{ server_response: 'x' }],
    [{ server_response: [null, 3] }],
  ])('passes %j through without failing', (reply) => {
    expect(withoutSessionIds(reply)).toEqual(reply);
  });
});
