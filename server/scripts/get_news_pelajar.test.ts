import { describe, expect, it } from 'vitest';
import { post, useTestServers } from '../testing.ts';
import { signedInBody } from './feed-testing.ts';

describe('get_news_pelajar.php', () => {
  const start = useTestServers();

  it('sends posts by several units with pictures, a video page, files and none, all served here', async () => {
    const { app } = await start();
    const res = await post(
      app,
      'get_news_pelajar.php',
      await signedInBody(app, 'pengumuman_pelajar'),
    );
    expect(res.statusCode).toBe(200);
    const posts = res.json().server_response as Record<string, unknown>[];
    for (const p of posts) {
      for (const key of ['author', 'time', 'masa', 'title', 'description'])
        expect(typeof p[key], key).toBe('string');
      expect(Array.isArray(p['upload'])).toBe(true);
    }
    expect(new Set(posts.map((p) => p['author'])).size).toBeGreaterThanOrEqual(4);

    interface Upload {
      paparan: string;
      file_type: string;
      file_locate: string;
      filename: string;
    }
    const uploads = posts.flatMap((p) => p['upload'] as Upload[]);
    const kinds = (p: Record<string, unknown>) =>
      (p['upload'] as Record<string, string>[]).map((u) => `${u.paparan}/${u.file_type}`);
    expect(posts.some((p) => kinds(p).filter((k) => k === '1/2').length >= 2)).toBe(true);
    expect(posts.some((p) => kinds(p).includes('1/3'))).toBe(true);
    expect(posts.some((p) => kinds(p).filter((k) => k.startsWith('0/')).length >= 2)).toBe(true);
    expect(posts.some((p) => kinds(p).length === 0)).toBe(true);

    const expectedType: Record<string, RegExp> = {
      '1/2': /^image\/svg\+xml/,
      '1/3': /^text\/html/,
      '0/1': /^application\/pdf/,
    };
    for (const u of uploads) {
      const address = new URL(u.file_locate);
      expect(address.hostname, 'on the configured public host').toBe('127.0.0.1');
      const file = await app.inject({ method: 'GET', url: address.pathname });
      expect(file.statusCode, u.file_locate).toBe(200);
      expect(file.headers['content-type']).toMatch(expectedType[`${u.paparan}/${u.file_type}`]!);
      if (u.paparan === '0') {
        expect(u.filename).toMatch(/\.pdf$/);
        expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      }
    }
  });

  it('refuses a request without a valid session', async () => {
    const { app } = await start();
    const body = { ...(await signedInBody(app, 'pengumuman_pelajar')), sid_2: 'forged' };
    const res = await post(app, 'get_news_pelajar.php', body);
    expect(res.statusCode).toBe(401);
  });
});
