import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../contract/wire-contract.ts';
import { post, useTestServers } from '../testing.ts';
import { signedInBody } from './feed-testing.ts';

const root = new URL('../../', import.meta.url);
// The routes of the tab shell, read from its route table.
const tabRoutes = [
  ...readFileSync(new URL('src/app/shell/tabs/tabs.routes.ts', root), 'utf8').matchAll(
    /path: '([\w-]+)'/g,
  ),
].map((m) => m[1]);

describe('get_menu_apps.php', () => {
  const start = useTestServers();

  it('lists screens of the app by existing routes and icons, and one hyperlink served here', async () => {
    const { app } = await start();
    const body = await signedInBody(app, 'menu_apps', OPERATIONS.menu_apps.fields);
    const res = await post(app, 'get_menu_apps.php', body);
    expect(res.statusCode).toBe(200);
    const entries = res.json().server_response as {
      link_type: string;
      link: string;
      icon: string;
      title: string;
    }[];

    const screens = entries.filter((e) => e.link_type === '1');
    expect(screens.map((e) => e.link.replace(/^\/?tabs\//, ''))).toEqual(
      expect.arrayContaining([
        'jadual-kuliah',
        'kehadiran-kuliah',
        'imbas',
        'kalendar-akademik',
        'aduan-fasiliti',
        'rekod-suhu',
        'appointment',
        'waktu-solat',
        'hadith-pilihan',
      ]),
    );
    for (const e of screens) {
      expect(tabRoutes).toContain(e.link.replace(/^\/?tabs\//, ''));
    }
    for (const e of entries) {
      expect(existsSync(new URL(`src/assets/icon/${e.icon}`, root)), e.icon).toBe(true);
      expect(e.title).toMatch(/\S/);
    }

    const links = entries.filter((e) => e.link_type === '2');
    expect(links).toHaveLength(1);
    const page = await app.inject({ method: 'GET', url: new URL(links[0]!.link).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
  });
});
