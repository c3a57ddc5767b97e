import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLES, signIn, uploadFile, type Uploader } from './aduan-testing.ts';
import { MAX_UPLOAD_BYTES, UPLOAD_MESSAGES } from './upload.ts';
import { useTestServers } from '../testing.ts';

/** A server and a signed-in Aisyah. */
async function ready(start: ReturnType<typeof useTestServers>, options = {}) {
  const server = await start(options);
  return { ...server, s: await signIn(server.app) };
}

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
      const { app, dataDir, s } = await ready(start);
      const res = await uploadFile(app, s, `Gambar kerosakan.${ext}`, bytes);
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

  it('stores an animated PNG as a .png, as it starts like any PNG', async () => {
    const chunk = (type: string, size: number) =>
      Buffer.concat([Buffer.from([0, 0, 0, size]), Buffer.from(type), Buffer.alloc(size + 4)]);
    const animated = Buffer.concat([
      SAMPLES.png.subarray(0, 8),
      chunk('IHDR', 13),
      chunk('acTL', 8),
      chunk('IDAT', 10),
    ]);
    const { app, s } = await ready(start);
    const reply = first(await uploadFile(app, s, 'gerak.png', animated));
    expect(reply).toMatchObject({ status: 1, filename: 'gerak.png' });
    expect(String(reply['file_location'])).toMatch(/[0-9a-f-]{36}\.png$/);
  });

  it('gives each upload its own identifier and stored name', async () => {
    const { app, s } = await ready(start);
    const a = first(await uploadFile(app, s, 'a.png', SAMPLES.png));
    const b = first(await uploadFile(app, s, 'a.png', SAMPLES.png));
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
    const { app, dataDir, s } = await ready(start);
    const res = await uploadFile(app, s, name, SAMPLES.png);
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
    const { app, dataDir, s } = await ready(start);
    const res = await uploadFile(app, s, name, bytes, { type: 'image/png' });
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
    const { app, s } = await ready(start);
    const bytes = Buffer.concat([SAMPLES.pdf, Buffer.alloc(MAX_UPLOAD_BYTES - SAMPLES.pdf.length)]);
    expect(first(await uploadFile(app, s, 'tepat.pdf', bytes))['status']).toBe(1);
  });

  it('refuses a part not named "file"', async () => {
    const { app, s } = await ready(start);
    const wrongField = await uploadFile(app, s, 'a.png', SAMPLES.png, { field: 'photo' });
    expect(first(wrongField)).toMatchObject({ status: 0, message: UPLOAD_MESSAGES.noFile });
  });

  it.each<[string, (own: Uploader, other: Uploader) => Uploader]>([
    ['no identifiers', (own) => ({ user_id: own.user_id })],
    ['two of the three', (own) => ({ user_id: own.user_id, sid_1: own.sid_1, sid_2: own.sid_2 })],
    ['one wrong identifier', (own) => ({ ...own, sid_3: 'f'.repeat(32) })],
    ["another student's identifiers", (own, other) => ({ ...other, user_id: own.user_id })],
    ['an unknown student', (own) => ({ ...own, user_id: 'X999' })],
  ])('refuses an upload with %s and stores nothing', async (_case, who) => {
    const { app, dataDir, s } = await ready(start);
    const daniel = await signIn(app, 'B032410002');
    const res = await uploadFile(app, who(s, daniel), 'a.png', SAMPLES.png);
    expect(res.statusCode).toBe(401);
    expect(readdirSync(join(dataDir, 'files'))).toEqual([]);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE size > 0').get()).toEqual({
      n: 0,
    });
    // The same request with the right identifiers goes through.
    expect(first(await uploadFile(app, s, 'a.png', SAMPLES.png))['status']).toBe(1);
  });

  it.each([
    ['the daily count', { uploadDailyFiles: 3 }, 3, 10],
    ['the daily bytes', { uploadDailyMb: 1 }, 2, 400 * 1024],
  ])(
    'stops at %s in its own words, counting only the last 24 hours',
    async (_c, opts, ok, size) => {
      let now = Date.now();
      const { app, dataDir, s } = await ready(start, { ...opts, now: () => now });
      const bytes = Buffer.concat([SAMPLES.png, Buffer.alloc(size)]);
      for (let i = 0; i < ok; i++) {
        expect(first(await uploadFile(app, s, `${i}.png`, bytes))['status'], `upload ${i}`).toBe(1);
      }
      const refused = first(await uploadFile(app, s, 'more.png', bytes));
      expect(refused).toMatchObject({ status: 0, id_upload: 0 });
      expect(refused['message']).toMatch(/upload limit of \d+ files or \d+ MB in 24 hours/);
      expect(readdirSync(join(dataDir, 'files'))).toHaveLength(ok);

      // Another student has a quota of their own; a day later the first one does again.
      const daniel = await signIn(app, 'B032410002');
      expect(first(await uploadFile(app, daniel, 'd.png', bytes))['status']).toBe(1);
      now += 24 * 3600_000 + 1000;
      expect(first(await uploadFile(app, s, 'next-day.png', bytes))['status']).toBe(1);
    },
  );

  it('keeps the bytes it was sent, not what a later upload sends', async () => {
    const { app, dataDir, s } = await ready(start);
    const a = first(await uploadFile(app, s, 'a.pdf', SAMPLES.pdf));
    await uploadFile(app, s, 'a.pdf', Buffer.from('%PDF-9 other'));
    const name = new URL(String(a['file_location'])).pathname.split('/').pop() ?? '';
    expect(readFileSync(join(dataDir, 'files', name)).equals(SAMPLES.pdf)).toBe(true);
  });

  it.each([
    ['png', 'inline'],
    ['pdf', 'attachment'],
  ] as const)('serves a stored %s never sniffed or run, %s', async (ext, disposition) => {
    const { app, s } = await ready(start);
    const reply = first(await uploadFile(app, s, `"evil"\r\n.${ext}`, SAMPLES[ext]));
    const served = await app.inject({ url: new URL(String(reply['file_location'])).pathname });
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toMatch(
      /^sandbox; default-src 'none';.*frame-ancestors 'none'$/,
    );
    expect(served.headers['content-disposition']).toMatch(
      new RegExp(`^${disposition}; filename="[0-9a-f-]{36}\\.${ext}"$`),
    );
  });

  it('builds file_location from the public address, never from a forged Host', async () => {
    const { app, s } = await ready(start, { publicUrl: 'https://sarvo.example.edu.my' });
    const boundary = 'b0undary';
    const res = await app.inject({
      method: 'POST',
      url: `/sarvo_v2/student/upload.php?user_id=${s.user_id}&token=null`,
      headers: {
        host: 'attacker.example',
        'x-forwarded-host': 'attacker.example',
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
        ),
        SAMPLES.png,
        Buffer.from(
          ['sid_1', 'sid_2', 'sid_3']
            .map(
              (f) =>
                `\r\n--${boundary}\r\nContent-Disposition: form-data; name="${f}"\r\n\r\n${s[f as 'sid_1']}`,
            )
            .join('') + `\r\n--${boundary}--\r\n`,
        ),
      ]),
    });
    const location = new URL(String(first(res)['file_location']));
    expect(location.origin).toBe('https://sarvo.example.edu.my');
  });
});
