import { describe, expect, it } from 'vitest';
import { post, TEST_API_KEY, useTestServers } from '../testing.ts';
import { bodyAs } from './academic-testing.ts';

describe('get_kalendar_akademik.php', () => {
  const start = useTestServers();

  it('lists page 1 with documents the demo serves itself as PDF files', async () => {
    const { app } = await start();
    const body = await bodyAs(app, 'B032410001', 'kalender_list');
    expect(body).not.toHaveProperty('apiKey');
    const res = await post(
      app,
      'get_kalendar_akademik.php',
      body,
      `?page=1&api_key=${TEST_API_KEY}`,
    );
    expect(res.statusCode).toBe(200);
    const list = res.json().server_response as Record<string, string>[];
    expect(list.map((d) => d.bil)).toEqual(['1', '2', '3', '4']);
    for (const d of list) {
      const url = new URL(d.url!);
      expect(url.pathname).toMatch(/^\/sarvo_v2\/files\/kalendar\/[a-z-]+-\d{4}-\d\d-\d\d\.pdf$/);
      const file = await app.inject({ method: 'GET', url: url.pathname });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('application/pdf');
      expect(file.rawPayload.subarray(0, 8).toString()).toBe('%PDF-1.4');
      expect(file.rawPayload.length).toBeLessThan(4096);
    }
    const first = await app.inject({ url: new URL(list[0]!.url!).pathname });
    expect(first.body).toMatch(
      /\(Kuliah Minggu 1 - 14: \d{1,2} (Jan|Feb|Mac|Apr|Mei|Jun|Jul|Ogo|Sep|Okt|Nov|Dis) \d{4} - /,
    );
  });

  it.each([
    ['the key missing', '?page=1', 403],
    ['a wrong key', '?page=1&api_key=nope', 403],
  ])('refuses %s', async (_label, query, code) => {
    const { app } = await start();
    const body = await bodyAs(app, 'B032410001', 'kalender_list');
    expect((await post(app, 'get_kalendar_akademik.php', body, query)).statusCode).toBe(code);
  });

  it('has nothing beyond page 1', async () => {
    const { app } = await start();
    const body = await bodyAs(app, 'B032410001', 'kalender_list');
    const res = await post(
      app,
      'get_kalendar_akademik.php',
      body,
      `?page=2&api_key=${TEST_API_KEY}`,
    );
    expect(res.json()).toEqual({ server_response: [] });
  });
});
