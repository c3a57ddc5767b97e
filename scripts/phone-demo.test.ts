/*
 * Tests the phone demo's two halves: the Capacitor configuration chosen by environment variables,
 * and the helpers that check the demo's address and add it to the page's Content-Security-Policy.
 * Environments are passed in as plain objects, so `process.env` is left alone and no build is run.
 * The policy test works on the real src/index.html and parses it before and after the change to
 * compare directive by directive.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { capacitorConfig, PHONE_DEMO_WEB_DIR } from '../capacitor.config';
import { PHONE_ORIGINS } from '../contract/cors-contract';
import { phoneDemoService, withServiceInPolicy } from './phone-demo';

/**
 * Gives the sources by directive name: `img-src 'self' data:` becomes the key `img-src` with two
 * sources. A page without a policy, or a semicolon at the end, gives an entry under the empty
 * name.
 */
const policyOf = (html: string) =>
  Object.fromEntries(
    (/http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );

describe("the phone projects' configuration", () => {
  it.each([
    { env: {}, demo: false },
    { env: { SARVO_BUILD_TARGET: 'production' }, demo: false },
    { env: { SARVO_PHONE_DEMO: '0' }, demo: false },
    { env: { SARVO_PHONE_DEMO: 'yes' }, demo: false },
    { env: { SARVO_PHONE_DEMO: '1' }, demo: true },
  ])('allows plain http only for the phone demo: $env', ({ env, demo }) => {
    const config = capacitorConfig(env);
    // An absent setting counts as false. Only the exact value '1' turns the demo on: '0' and 'yes'
    // are in the table to show that other texts do not.
    expect(config.server?.cleartext ?? false).toBe(demo);
    expect(config.android?.allowMixedContent ?? false).toBe(demo);
    expect(config.webDir).toBe(demo ? PHONE_DEMO_WEB_DIR : 'dist/app/browser');
    expect(config.appId).toBe('my.edu.sarvo.student');
  });

  it('refuses the phone demo switch in a production build', () => {
    expect(() =>
      capacitorConfig({ SARVO_PHONE_DEMO: '1', SARVO_BUILD_TARGET: 'production' }),
    ).toThrow(/for trying the demo only/);
  });

  it.each([{}, { SARVO_PHONE_DEMO: '1' }])(
    'keeps the web view origins the contract asks services to allow: %j',
    (env) => {
      // Capacitor's defaults unless the configuration sets a scheme or host.
      const { server } = capacitorConfig(env);
      const host = server?.hostname ?? 'localhost';
      // The order counts as well: iOS first, then Android.
      expect(PHONE_ORIGINS).toEqual([
        { platform: 'iOS', origin: `${server?.iosScheme ?? 'capacitor'}://${host}` },
        { platform: 'Android', origin: `${server?.androidScheme ?? 'https'}://${host}` },
      ]);
    },
  );
});

describe('the phone demo build', () => {
  it.each([
    ['http://192.168.1.20:8100/sarvo_v2', 'http://192.168.1.20:8100/sarvo_v2'],
    [' http://10.0.0.5:8100/sarvo_v2/ ', 'http://10.0.0.5:8100/sarvo_v2'],
    ['https://demo.example.edu.my/sarvo_v2', 'https://demo.example.edu.my/sarvo_v2'],
  ])('takes the demo address %j', (given, baseUrl) => {
    expect(phoneDemoService({ SARVO_BASE_URL: given })).toEqual({
      baseUrl,
      origin: new URL(baseUrl).origin,
    });
  });

  it.each([
    [{}, /Set SARVO_BASE_URL/],
    [{ SARVO_BASE_URL: '/sarvo_v2' }, /Set SARVO_BASE_URL/],
    [{ SARVO_BASE_URL: 'ftp://192.168.1.20/sarvo_v2' }, /Set SARVO_BASE_URL/],
    [{ SARVO_BASE_URL: 'http://me:pw@192.168.1.20:8100/sarvo_v2' }, /Set SARVO_BASE_URL/],
    [
      { SARVO_BASE_URL: 'http://192.168.1.20:8100/sarvo_v2', SARVO_BUILD_TARGET: 'production' },
      /developer build/,
    ],
  ])('refuses %j', (env, message) => {
    // The refused addresses fail in different ways: a bare path does not parse as a URL, ftp is
    // the wrong protocol, and the fourth carries a user name and password.
    expect(() => phoneDemoService(env)).toThrow(message);
  });

  it("names the demo in the host page's policy where the app reaches its service, nowhere else", () => {
    const html = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
    const demo = 'http://192.168.1.20:8100';
    const before = policyOf(html);
    const after = policyOf(withServiceInPolicy(html, demo));

    for (const directive of ['connect-src', 'img-src', 'media-src']) {
      // The service comes last, after the sources already there. The page must already have all
      // three directives, because the function extends a directive but does not create one.
      expect(after[directive]).toEqual([...(before[directive] ?? []), demo]);
    }
    const untouched = (p: Record<string, string[]>) =>
      Object.entries(p).filter(([d]) => !['connect-src', 'img-src', 'media-src'].includes(d));
    // Compared as lists of entries, so the other directives must keep their order as well as their
    // sources.
    expect(untouched(after)).toEqual(untouched(before));
    // Built twice, the page names it once.
    const twice = withServiceInPolicy(withServiceInPolicy(html, demo), demo);
    expect(policyOf(twice)['connect-src']?.filter((s) => s === demo)).toHaveLength(1);
    expect(() => withServiceInPolicy('<html></html>', demo)).toThrow(/no Content-Security-Policy/);
  });
});
