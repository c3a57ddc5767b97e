import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { appPolicy, publicOriginOf } from './app.ts';
import { post, TEST_API_KEY, useTestServers } from './testing.ts';

describe('the public address', () => {
  it.each([
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['https://sarvo.example.edu.my/', 'https://sarvo.example.edu.my'],
    ['https://sarvo.example.edu.my:443', 'https://sarvo.example.edu.my'],
  ])('%s gives the origin %s', (url, origin) => expect(publicOriginOf(url)).toBe(origin));

  it.each([
    'sarvo.example.edu.my',
    'ftp://x.example',
    'https://x.example/sarvo',
    'https://u:p@x.example',
  ])('%s is refused at start', (url) =>
    expect(() => publicOriginOf(url)).toThrow(/SARVO_PUBLIC_URL/),
  );
});

describe('welcome.php', () => {
  const start = useTestServers();

  it('answers with a JSON string of HTML listing what the app offers', async () => {
    const { app } = await start();
    const res = await post(app, 'welcome.php', { apiKey: TEST_API_KEY });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const html: unknown = JSON.parse(res.body);
    expect(typeof html).toBe('string');
    expect(html).toMatch(/<ul>[\s\S]*QR attendance[\s\S]*<\/ul>/);
  });

  it.each([
    ['wrong', { apiKey: '2025' }],
    ['missing', {}],
    ['not a string', { apiKey: 2026 }],
  ])('refuses a %s apiKey', async (_case, body) => {
    const { app } = await start({ apiKey: '2026' });
    const res = await post(app, 'welcome.php', body);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('getversion.php', () => {
  const start = useTestServers();

  it.each([
    [false, '1'],
    [true, '0'],
  ])(
    'with demoOutdated %s reports updateStat "%s" and links to the public address, whatever Host says',
    async (demoOutdated, updateStat) => {
      const { app } = await start({ demoOutdated, publicUrl: 'https://demo.example.edu.my' });
      const res = await app.inject({
        method: 'POST',
        url: '/sarvo_v2/student/getversion.php',
        headers: { host: 'phone-lab.test:8100' },
        payload: { cur_version: '2.0.3', platform: 'android' },
      });
      const [entry] = res.json().server_response;
      expect(entry.updateStat).toBe(updateStat);

      const link = new URL(entry.link);
      expect(link.origin).toBe('https://demo.example.edu.my');
      const page = await app.inject({ url: link.pathname });
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('latest version');
    },
  );
});

describe('serving the app and files', () => {
  const start = useTestServers();
  const appDir = mkdtempSync(join(tmpdir(), 'sarvo-app-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<app-root>sarvo</app-root>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log("main")');
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  it.each([
    ['/', 200, 'sarvo'],
    ['/tabs/hebahan', 200, 'sarvo'],
    ['/tabs/hebahan?from=push', 200, 'sarvo'],
    ['/assets/main.js', 200, 'console.log("main")'],
    ['/sarvo_v2/nothing-here', 404, '"error"'],
    ['/sarvo_v2/files/missing.png', 404, '"error"'],
  ])('GET %s → %i', async (url, status, text) => {
    const { app } = await start({ appDir });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });

  it("sends the app's code compressed to a browser that accepts it, as it is to one that does not", async () => {
    const code = `export const rows = [${'"a row of the app", '.repeat(200)}];`;
    writeFileSync(join(appDir, 'chunk-big.js'), code);
    const { app } = await start({ appDir });
    for (const [accepts, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await app.inject({
        url: '/chunk-big.js',
        headers: { 'accept-encoding': accepts },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      const body = res.rawPayload;
      const text =
        encoding === 'br'
          ? brotliDecompressSync(body).toString()
          : encoding === 'gzip'
            ? gunzipSync(body).toString()
            : body.toString();
      expect(text).toBe(code);
      if (encoding) expect(body.length).toBeLessThan(code.length / 5);
    }
  });

  it('serves files from the data directory and a build hint when there is no app', async () => {
    const { app, dataDir } = await start();
    writeFileSync(join(dataDir, 'files', 'notice.txt'), 'exam week');
    expect((await app.inject({ url: '/sarvo_v2/files/notice.txt' })).body).toBe('exam week');
    expect((await app.inject({ url: '/' })).body).toContain('npm run build');
  });

  it('answers unknown scripts with 404', async () => {
    const { app } = await start();
    const res = await post(app, 'no_such_script.php', {});
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://127.0.0.1:8100', true],
    // Capacitor's old Android scheme: not an origin of these builds.
    ['http://localhost', false],
    ['http://localhost:8100', false],
    ['http://127.0.0.1:9999', false],
    ['https://elsewhere.example', false],
  ])('CORS for origin %s: allowed %s', async (origin, allowed) => {
    const { app } = await start({ port: 8100 });
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/sarvo_v2/student/login_student.php',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // Only the post and the header the app sends, whoever asks.
    expect(res.headers['access-control-allow-methods']).toBe('POST');
    expect(res.headers['access-control-allow-headers']).toBe('Content-Type');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it("names the phone's origin on a refusal too, so the app can read its 401", async () => {
    const { app } = await start();
    const res = await app.inject({
      method: 'POST',
      url: '/sarvo_v2/student/get_menu_apps.php',
      headers: { origin: 'https://localhost', 'content-type': 'application/json' },
      payload: {},
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  const policyOf = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...sources]) => [name, sources]),
    );

  it.each(['/', '/tabs/hebahan', '/assets/main.js', '/sarvo_v2/nothing-here'])(
    'GET %s carries nosniff, a referrer policy and the app policy with the public address',
    async (url) => {
      const { app } = await start({ appDir, publicUrl: 'https://sarvo.example.edu.my' });
      const res = await app.inject({ url, headers: { host: 'attacker.example' } });
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
      });
      const policy = policyOf(res.headers['content-security-policy']);
      expect(policy).toEqual(appPolicy(['https://sarvo.example.edu.my']));
      expect(policy['script-src']).not.toContain("'unsafe-inline'");
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(String(res.headers['content-security-policy'])).not.toContain('attacker');
    },
  );

  it('the host page carries the same policy, the service as https:, less frame-ancestors', () => {
    const html = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
    const expected = appPolicy(['https:']);
    delete expected['frame-ancestors'];
    expect(policyOf(meta)).toEqual(expected);
  });

  it("lets the demo's own media pages run their script in a sandbox, framed from the app", async () => {
    const { app, dataDir } = await start();
    mkdirSync(join(dataDir, 'files', 'demo'), { recursive: true });
    writeFileSync(join(dataDir, 'files', 'demo', 'clip.html'), '<script>1</script>');
    const page = await app.inject({ url: '/sarvo_v2/files/demo/clip.html' });
    expect(page.statusCode).toBe(200);
    const policy = policyOf(page.headers['content-security-policy']);
    expect(policy['sandbox']).toEqual(['allow-scripts']);
    expect(policy['script-src']).toEqual(["'unsafe-inline'"]);
    expect(policy['frame-ancestors']).toContain("'self'");
  });
});
