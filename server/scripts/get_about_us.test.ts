import { describe, expect, it } from 'vitest';
import { post, useTestServers } from '../testing.ts';
import { askAs, bodyAs } from './academic-testing.ts';

describe('get_about_us.php', () => {
  const start = useTestServers();

  it('lists titled sections of markup, in order', async () => {
    const { app } = await start();
    const { status, json } = await askAs(app, 'B032410003', 'about_us');
    expect(status).toBe(200);
    const sections = json.server_response as { title: string; content: string }[];
    expect(sections.map((s) => s.title)).toEqual([
      'Sarvo Student',
      'What you can do',
      'Your data',
      'Developed by',
    ]);
    for (const s of sections) {
      expect(Object.keys(s).sort()).toEqual(['content', 'title']);
      expect(s.content).toMatch(/^<(p|ul)>/);
      expect(s.content).not.toMatch(/<script|\son\w+=|javascript:/i);
    }
  });

  it('answers only a recognised session', async () => {
    const { app } = await start();
    const body = await bodyAs(app, 'B032410001', 'about_us');
    const res = await post(app, 'get_about_us.php', { ...body, sid_2: 'guess' });
    expect(res.statusCode).toBe(401);
  });
});
