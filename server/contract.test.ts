import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../contract/wire-contract.ts';
import { VIOLATION_BOUNDS } from './contract.ts';
import { loginBody, post, TEST_API_KEY, useTestServers } from './testing.ts';

const LOGIN_FIELDS = OPERATIONS.login.fields;
const UPLOAD_PARTS = { file: {}, sid_1: 'a', sid_2: 'b', sid_3: 'c' };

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

  /** Posts `body` in the order given, as JSON or as multipart parts (`file` a file part). */
  function send(
    app: Awaited<ReturnType<typeof start>>['app'],
    script: string,
    body: unknown,
    query: Record<string, string>,
    multipart: boolean,
  ) {
    const url = `/sarvo_v2/student/${script}?${new URLSearchParams(query)}`;
    if (!multipart) return app.inject({ method: 'POST', url, payload: body as object });
    const boundary = 'contractTestBoundary';
    const parts = Object.entries(body as Record<string, unknown>).map(([name, value]) =>
      name === 'file'
        ? `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nx\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`,
    );
    return app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `${parts.join('')}--${boundary}--\r\n`,
    });
  }

  const complaintInfo = Object.fromEntries(
    OPERATIONS.complaint_info.fields.map((f) => [f, f === 'request_type' ? 'complaint_info' : '1']),
  );
  const withoutAduanId = Object.fromEntries(
    Object.entries(complaintInfo).filter(([f]) => f !== 'aduan_id'),
  );

  it.each<[string, unknown, Record<string, string>, boolean, string[]]>([
    ['upload.php', UPLOAD_PARTS, { user_id: 'B1', token: 't' }, true, []],
    [
      'upload.php',
      UPLOAD_PARTS,
      { user_id: 'B1', token: 't' },
      false,
      ['expected a multipart body'],
    ],
    [
      'upload.php',
      UPLOAD_PARTS,
      { token: 't', user_id: 'B1' },
      true,
      ['query: fields out of order'],
    ],
    [
      'upload.php',
      { file: {} },
      { user_id: 'B1', token: 't' },
      true,
      ['body: missing sid_1, sid_2, sid_3'],
    ],
    [
      'get_kalendar_akademik.php',
      { request_type: 'kalender_list' },
      { page: '1', api_key: 'k' },
      false,
      ['body: missing user_id, token, sid_1, sid_2, sid_3, sarvo_platform, sarvo_version'],
    ],
    // A failed body does not hide a failed query.
    [
      'get_kalendar_akademik.php',
      { request_type: 'kalender_list' },
      { page: '1', debug: '1', api_key: 'k' },
      false,
      [
        'body: missing user_id, token, sid_1, sid_2, sid_3, sarvo_platform, sarvo_version',
        'query: unexpected debug',
      ],
    ],
    // The operation's own fields, chosen by request_type among the script's operations.
    ['get_aduan_student.php', complaintInfo, {}, false, []],
    [
      'get_aduan_student.php',
      { ...withoutAduanId, debug: 1 },
      {},
      false,
      ['body: missing aduan_id; unexpected debug'],
    ],
    // A body that is not a record counts as an empty one.
    ['welcome.php', [TEST_API_KEY], {}, false, ['body: missing apiKey']],
    ['nothing.php', { a: 1 }, {}, false, ['no such operation in the contract']],
  ])('%s %j %j multipart=%s → %j', async (script, body, query, multipart, reasons) => {
    const { app } = await start();
    await send(app, script, body, query, multipart);
    expect((await violations(app)).map((v: { reason: string }) => v.reason)).toEqual(reasons);
  });

  it('keeps only the newest entries, each cut short, after a thousand oversized requests', async () => {
    const { app } = await start();
    // Under the body limit: many keys, a few of them long.
    const body = Object.fromEntries(
      Array.from({ length: 2000 }, (_, i) => [i % 100 ? `k${i}` : `${'k'.repeat(3000)}${i}`, 1]),
    );
    for (let i = 0; i < 1000; i++) {
      await post(app, `x${'s'.repeat(90)}${i}.php`, { ...body, request_type: 'r'.repeat(9000) });
    }
    const log = await violations(app);
    expect(log).toHaveLength(VIOLATION_BOUNDS.entries);
    // The newest is kept.
    expect(log.at(-1).script).toMatch(/^xs+…$/);
    for (const entry of log) {
      expect(entry.received.length).toBeLessThanOrEqual(VIOLATION_BOUNDS.keys + 1);
      for (const text of [entry.script, entry.requestType, ...entry.received])
        expect(text.length).toBeLessThanOrEqual(VIOLATION_BOUNDS.text);
      expect(entry.reason.length).toBeLessThanOrEqual(VIOLATION_BOUNDS.reason);
    }
    expect(log[0].received.at(-1)).toBe(`… ${2001 - VIOLATION_BOUNDS.keys} more`);
    expect(log[0].received[0]).toMatch(/^k+…$/);
    expect(JSON.stringify(log).length).toBeLessThan(VIOLATION_BOUNDS.entries * 4000);
  });

  it.each([
    ['127.0.0.1', 200, 204],
    ['::1', 200, 204],
    ['::ffff:127.0.0.1', 200, 204],
    ['192.168.1.20', 403, 403],
    ['::ffff:10.0.0.5', 403, 403],
  ])(
    'from %s the list answers %i and DELETE %i, whatever the headers say',
    async (remoteAddress, get, del) => {
      const { app } = await start();
      await post(app, 'welcome.php', {});
      const headers = {
        'x-forwarded-for': '127.0.0.1',
        host: '127.0.0.1',
        'x-real-ip': '127.0.0.1',
      };
      const list = await app.inject({ url: '/sarvo_v2/__demo/violations', remoteAddress, headers });
      expect(list.statusCode).toBe(get);
      const cleared = await app.inject({
        method: 'DELETE',
        url: '/sarvo_v2/__demo/violations',
        remoteAddress,
        headers,
      });
      expect(cleared.statusCode).toBe(del);
      expect(await violations(app)).toHaveLength(del === 204 ? 0 : 1);
    },
  );
});
