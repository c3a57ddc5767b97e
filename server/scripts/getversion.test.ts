import { describe, expect, it } from 'vitest';
import { post, useTestServers } from '../testing.ts';
import { isOutdated } from './getversion.ts';

describe('getversion.php', () => {
  const start = useTestServers();

  it.each([
    [false, '2.0.3', '1'],
    [false, '2.0.2', '0'],
    [false, '2.0.10', '1'],
    [false, '1.9', '0'],
    [true, '2.0.3', '0'],
    [true, '2.1.0', '1'],
    [true, '3', '1'],
    [false, null, '0'],
    [false, 'latest', '0'],
  ])(
    'outdated setting %s, cur_version %j: updateStat %j, with a link to the download page',
    async (demoOutdated, cur_version, updateStat) => {
      const { app } = await start({ demoOutdated });
      const res = await post(app, 'getversion.php', { cur_version, platform: 'Android' });
      expect(res.statusCode).toBe(200);
      const [record] = res.json().server_response;
      expect(record.updateStat).toBe(updateStat);
      const link = new URL(record.link);
      expect(link.pathname).toBe('/sarvo_v2/__demo/download');
      const page = await app.inject({ method: 'GET', url: link.pathname });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
    },
  );

  it('compares versions part by part, not as texts', () => {
    expect(isOutdated('2.0.9', '2.0.10')).toBe(true);
    expect(isOutdated('2.0.10', '2.0.9')).toBe(false);
    expect(isOutdated(' 2.0.3 ', '2.0.3')).toBe(false);
  });
});
