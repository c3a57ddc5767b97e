import { describe, expect, it } from 'vitest';
import { useTestServers } from '../testing.ts';
import { askAs } from './academic-testing.ts';

describe('get_contact_us.php', () => {
  const start = useTestServers();

  it('lists phone, e-mail, web and address entries with icons and links', async () => {
    const { app } = await start();
    const { status, json } = await askAs(app, 'B032410001', 'contact_us');
    expect(status).toBe(200);
    const entries = json.server_response as Record<string, string>[];
    for (const e of entries)
      expect(Object.keys(e).sort()).toEqual(['content', 'href', 'icon', 'title']);
    const schemes = entries.map((e) => (e.href ? new URL(e.href).protocol : ''));
    for (const s of ['tel:', 'mailto:', 'https:']) expect(schemes).toContain(s);
    expect(schemes.every((s) => ['tel:', 'mailto:', 'https:', ''].includes(s))).toBe(true);
    expect(entries.find((e) => e.icon === 'location')?.content).toMatch(/Melaka$/);
    // An entry without an address is shown as text.
    expect(entries.find((e) => e.title === 'Fax')).toMatchObject({ href: '', icon: 'print' });
  });
});
