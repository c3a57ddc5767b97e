import { describe, expect, it } from 'vitest';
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

    const photo = new URL(json.server_response_dp[0].dp_address);
    expect(photo.pathname).toBe('/sarvo_v2/files/demo/photo-b032410001.svg');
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
    expect(daniel.server_response_dp[0].dp_address).toMatch(/photo-b032410002\.svg$/);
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
});
