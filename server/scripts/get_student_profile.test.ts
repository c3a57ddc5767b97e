import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { UPLOAD_POLICY } from '../stored-files.ts';
import { post, useTestServers } from '../testing.ts';
import { askAs, bodyAs } from './academic-testing.ts';

interface Row {
  label: string;
  content: string;
}

describe('get_student_profile.php', () => {
  const start = useTestServers();

  it("gives the student's own record in every section, with a photo the demo serves", async () => {
    const { app } = await start();
    const { status, json } = await askAs(app, 'B032410001', 'student_profile');
    expect(status).toBe(200);
    const profil = json.server_response_profil as Row[];
    expect(profil.slice(0, 2)).toEqual([
      { label: 'Name', content: 'Aisyah binti Rahman' },
      { label: 'Matric Number', content: 'B032410001' },
    ]);
    for (const r of [...profil, ...json.server_response_kew]) {
      expect(Object.keys(r).sort()).toEqual(['content', 'label']);
      expect(r.content).not.toBe('');
    }
    const akademik = json.server_response_akademik as (Row & { id: string })[];
    expect(akademik.find((r) => r.id === '2')?.label).toBe('Programme');
    expect(akademik.find((r) => r.label === 'Current Semester')?.content).toMatch(
      /^SEMESTER [12] SESI \d{4}\/\d{4}$/,
    );
    expect(json.server_response_waris).toHaveLength(2);
    expect(json.server_response_waris[0]).toMatchObject({
      header_label: 'GUARDIAN 1 INFORMATION',
      name_label: 'Name',
      hp_label: 'Phone Number',
      relationship_label: 'Relationship',
      relationship: 'Father',
    });
    expect(json.server_response_kew[0]).toEqual({
      label: 'Outstanding Balance',
      content: 'RM 1,250.00',
    });

    // Changed with private photos: the address was /sarvo_v2/files/demo/photo-<matric>.svg.
    const photo = new URL(json.server_response_dp[0].dp_address);
    expect(photo.pathname).toMatch(/^\/sarvo_v2\/photos\/[0-9a-f]{32}\.svg$/);
    const file = await app.inject({ method: 'GET', url: photo.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(file.body).toContain('<title>Aisyah binti Rahman</title>');
  });

  it('shows each student only their own record, whoever the body names', async () => {
    const { app } = await start();
    const own = async (m: string) => (await askAs(app, m, 'student_profile')).json;
    const daniel = await own('B032410002');
    expect(daniel.server_response_profil[0].content).toBe('Daniel Lim Wei Jie');
    const photo = await app.inject({
      url: new URL(daniel.server_response_dp[0].dp_address).pathname,
    });
    expect(photo.body).toContain('<title>Daniel Lim Wei Jie</title>');
    expect(JSON.stringify(daniel)).not.toContain('Aisyah');
    expect(daniel.server_response_kew[0]).toEqual({
      label: 'Outstanding Balance',
      content: 'RM 0.00',
    });

    // Another student's matric with this student's session identifiers is refused.
    const body = await bodyAs(app, 'B032410002', 'student_profile');
    const res = await post(app, 'get_student_profile.php', { ...body, user_id: 'B032410001' });
    expect(res.statusCode).toBe(401);
    expect(res.body).not.toContain('Aisyah');
  });

  const photoOf = async (app: FastifyInstance, matric: string) =>
    new URL((await askAs(app, matric, 'student_profile')).json.server_response_dp[0].dp_address)
      .pathname;

  it('serves a photo with the headers of an upload, only at the address its own session was given', async () => {
    let now = Date.parse('2026-05-04T08:00:00Z');
    const { app, dataDir } = await start({ sessionIdleDays: 2, now: () => now });
    // A copy an earlier version published where anyone could guess it.
    const stale = join(dataDir, 'files', 'demo', 'photo-b032410002.svg');
    mkdirSync(join(dataDir, 'files', 'demo'), { recursive: true });
    writeFileSync(stale, '<svg/>');

    const aisyah = await photoOf(app, 'B032410001');
    const daniel = await photoOf(app, 'B032410002');
    expect(existsSync(stale)).toBe(false);
    const own = await app.inject({ url: aisyah });
    expect(own.statusCode).toBe(200);
    expect(own.headers).toMatchObject({
      'content-security-policy': UPLOAD_POLICY,
      'content-disposition': `attachment; filename="${aisyah.split('/').pop()}"`,
      'x-content-type-options': 'nosniff',
    });
    expect(own.headers['cache-control']).toMatch(/private/);
    expect((await app.inject({ url: daniel })).body).not.toContain('Aisyah');

    const refused: [string, string][] = [
      ["another student's photo by matric number", '/sarvo_v2/files/demo/photo-b032410002.svg'],
      ['a guessed name', `/sarvo_v2/photos/${'0'.repeat(32)}.svg`],
      ['a name that is not one', '/sarvo_v2/photos/..%2f..%2fdemo.sqlite'],
    ];
    // The one address the demo still publishes is the stand-in for no photo.
    expect((await app.inject({ url: '/sarvo_v2/files/demo/photo-none.svg' })).statusCode).toBe(200);
    // A new sign-in ends the session, and its address with it.
    const again = await photoOf(app, 'B032410001');
    expect(again).not.toBe(aisyah);
    refused.push(['the address of an ended session', aisyah]);
    for (const [what, url] of refused) {
      const res = await app.inject({ url });
      expect(res.statusCode, what).toBe(404);
      expect(res.body, what).not.toContain('<svg');
    }
    expect((await app.inject({ url: again })).statusCode).toBe(200);
    now += 3 * 86_400_000;
    expect((await app.inject({ url: again })).statusCode, 'idle too long').toBe(404);
  });
});
