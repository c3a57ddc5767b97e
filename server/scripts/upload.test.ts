import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLES, uploadFile } from './aduan-testing.ts';
import { MAX_UPLOAD_BYTES, UPLOAD_MESSAGES } from './upload.ts';
import { useTestServers } from '../testing.ts';

function first(res: { json(): { server_response_upload_msj: Record<string, unknown>[] } }) {
  const record = res.json().server_response_upload_msj[0];
  if (!record) throw new Error('no upload record in the reply');
  return record;
}

describe('upload.php', () => {
  const start = useTestServers();

  it.each(Object.entries(SAMPLES))(
    'stores a %s under a generated name and serves the same bytes back at file_location',
    async (ext, bytes) => {
      const { app, dataDir } = await start();
      const res = await uploadFile(app, 'B032410001', `Gambar kerosakan.${ext}`, bytes);
      expect(res.statusCode).toBe(200);
      const reply = first(res);
      expect(reply).toMatchObject({
        message: UPLOAD_MESSAGES.stored,
        status: 1,
        filename: `Gambar kerosakan.${ext}`,
      });
      expect(reply['id_upload']).toBeGreaterThan(0);

      const address = new URL(String(reply['file_location']));
      expect(address.pathname).toMatch(new RegExp(`^/sarvo_v2/files/[0-9a-f-]{36}\\.${ext}$`));
      const served = await app.inject({ method: 'GET', url: address.pathname });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(bytes)).toBe(true);
      expect(readdirSync(join(dataDir, 'files'))).toContain(address.pathname.split('/').pop());
    },
  );

  it('gives each upload its own identifier and stored name', async () => {
    const { app } = await start();
    const a = first(await uploadFile(app, 'B032410001', 'a.png', SAMPLES.png));
    const b = first(await uploadFile(app, 'B032410001', 'a.png', SAMPLES.png));
    expect(a['id_upload']).not.toBe(b['id_upload']);
    expect(a['file_location']).not.toBe(b['file_location']);
  });

  it.each([
    ['../../x.png', 'x.png'],
    ['../../../../../../tmp/escape.png', 'escape.png'],
    ['/etc/cron.d/evil.png', 'evil.png'],
    ['C:\\Windows\\evil.png', 'evil.png'],
    ['..', 'lampiran.png'],
    ['', 'lampiran.png'],
  ])('a file named %j is stored inside the data folder and shown as %j', async (name, shown) => {
    const { app, dataDir } = await start();
    const res = await uploadFile(app, 'B032410001', name, SAMPLES.png);
    expect(first(res)).toMatchObject({ status: 1, filename: shown });
    const stored = readdirSync(join(dataDir, 'files'));
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    for (const outside of [
      join(dataDir, 'x.png'),
      join(dirname(dataDir), 'x.png'),
      '/tmp/escape.png',
    ])
      expect(existsSync(outside), outside).toBe(false);
  });

  it.each<[string, string, Buffer, string]>([
    [
      'a file over 5 MB',
      'besar.png',
      Buffer.alloc(MAX_UPLOAD_BYTES + 1, SAMPLES.png),
      UPLOAD_MESSAGES.tooLarge,
    ],
    [
      'a page of markup named .png',
      'x.png',
      Buffer.from('<html><script>alert(1)</script>'),
      UPLOAD_MESSAGES.notAccepted,
    ],
    [
      'an SVG picture',
      'x.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      UPLOAD_MESSAGES.notAccepted,
    ],
    ['a text file', 'nota.txt', Buffer.from('hello'), UPLOAD_MESSAGES.notAccepted],
    ['an empty file', 'kosong.pdf', Buffer.alloc(0), UPLOAD_MESSAGES.empty],
  ])('refuses %s in its own words and stores nothing', async (_case, name, bytes, message) => {
    const { app, dataDir } = await start();
    const res = await uploadFile(app, 'B032410001', name, bytes, { type: 'image/png' });
    expect(res.statusCode).toBe(200);
    expect(first(res)).toEqual({
      message,
      status: 0,
      id_upload: 0,
      filename: '-',
      file_location: '',
    });
    expect(readdirSync(join(dataDir, 'files'))).toEqual([]);
  });

  it('takes exactly 5 MB', async () => {
    const { app } = await start();
    const bytes = Buffer.concat([SAMPLES.pdf, Buffer.alloc(MAX_UPLOAD_BYTES - SAMPLES.pdf.length)]);
    expect(first(await uploadFile(app, 'B032410001', 'tepat.pdf', bytes))['status']).toBe(1);
  });

  it('refuses a part not named "file", and an unknown student', async () => {
    const { app } = await start();
    const wrongField = await uploadFile(app, 'B032410001', 'a.png', SAMPLES.png, {
      field: 'photo',
    });
    expect(first(wrongField)).toMatchObject({ status: 0, message: UPLOAD_MESSAGES.noFile });
    const stranger = await uploadFile(app, 'X999', 'a.png', SAMPLES.png);
    expect(stranger.statusCode).toBe(401);
  });

  it('keeps the bytes it was sent, not what a later upload sends', async () => {
    const { app, dataDir } = await start();
    const a = first(await uploadFile(app, 'B032410001', 'a.pdf', SAMPLES.pdf));
    await uploadFile(app, 'B032410001', 'a.pdf', Buffer.from('%PDF-9 other'));
    const name = new URL(String(a['file_location'])).pathname.split('/').pop() ?? '';
    expect(readFileSync(join(dataDir, 'files', name)).equals(SAMPLES.pdf)).toBe(true);
  });
});
