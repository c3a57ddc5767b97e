import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../src/app/core/wire-contract.ts';
import { checkContract } from './contract.ts';
import { loginBody, post, TEST_API_KEY, useTestServers } from './testing.ts';

const LOGIN_FIELDS = OPERATIONS.login.fields;

describe('contract checking', () => {
  const start = useTestServers();

  async function violations(app: Awaited<ReturnType<typeof start>>['app']) {
    return (await app.inject({ url: '/sarvo_v2/__demo/violations' })).json();
  }

  const good = loginBody('B032410001', 'demo1234');
  const { request_type, user_id, password, sarvo_version, platform } = good;

  it.each([
    [
      'misordered fields',
      { user_id, request_type, password, sarvo_version, platform },
      '',
      'body: fields out of order',
    ],
    [
      'a missing field',
      { request_type, user_id, password, sarvo_version },
      '',
      'body: missing platform',
    ],
    ['an extra field', { ...good, apiKey: TEST_API_KEY }, '', 'body: unexpected apiKey'],
    ['an unexpected query', good, '?debug=1', 'query: unexpected debug'],
  ])('records %s and still answers', async (_case, body, query, reason) => {
    const { app } = await start();
    const res = await post(app, 'login_student.php', body, query);
    expect(res.json().server_response[0].status).toBe(1);

    const [entry, ...rest] = await violations(app);
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({
      script: 'login_student.php',
      requestType: 'login',
      expected: query ? [] : LOGIN_FIELDS,
      received: query ? ['debug'] : Object.keys(body),
      reason,
    });
    // Field names only: the password must not end up in the list.
    expect(JSON.stringify(entry)).not.toContain('demo1234');
  });

  it('records an unknown request_type and answers 400', async () => {
    const { app } = await start();
    const res = await post(app, 'login_student.php', { ...good, request_type: 'signin' });
    expect(res.statusCode).toBe(400);
    expect(await violations(app)).toMatchObject([
      {
        script: 'login_student.php',
        requestType: 'signin',
        reason: 'no such operation in the contract',
      },
    ]);
  });

  it('records nothing for requests that follow the contract, and forgets on DELETE', async () => {
    const { app } = await start();
    await post(app, 'login_student.php', good);
    await post(app, 'welcome.php', { apiKey: TEST_API_KEY });
    await post(app, 'getversion.php', { cur_version: '2.0.3', platform: 'ios' });
    expect(await violations(app)).toEqual([]);

    await post(app, 'welcome.php', {});
    expect(await violations(app)).toHaveLength(1);
    const cleared = await app.inject({ method: 'DELETE', url: '/sarvo_v2/__demo/violations' });
    expect(cleared.statusCode).toBe(204);
    expect(await violations(app)).toEqual([]);
  });

  it.each([
    ['upload.php', undefined, { user_id: 'B1', token: 't' }, true, []],
    ['upload.php', undefined, { user_id: 'B1', token: 't' }, false, ['expected a multipart body']],
    ['upload.php', undefined, { token: 't', user_id: 'B1' }, true, ['query: fields out of order']],
    [
      'get_kalendar_akademik.php',
      { request_type: 'kalender_list' },
      { page: '1', api_key: 'k' },
      false,
      ['body: missing user_id, token, sid_1, sid_2, sid_3, sarvo_platform, sarvo_version'],
    ],
    ['nothing.php', { a: 1 }, {}, false, ['no such operation in the contract']],
  ])('%s %j %j multipart=%s → %j', (script, body, query, multipart, reasons) => {
    const { violations } = checkContract(script, body, query, multipart);
    expect(violations.map((v) => v.reason)).toEqual(reasons);
  });
});
