import { describe, expect, it } from 'vitest';
import vectors from '../../../e2e/fixtures/xss-vectors.json';
import { isTrustedHost, trustedAddress, trustedHostsOf } from './trusted-host';

interface Vector {
  id: string;
  kind: 'markup' | 'url' | 'url-safe';
  payload: string;
}
const all = vectors as Vector[];
// The corpus' safe addresses live on example.org; its hostile ones reach for evil.example.
const TRUSTED = ['example.org', 'video.example.org', 'xn--r8jz45g.example'];

describe('trustedAddress', () => {
  it.each(all.filter((v) => v.kind === 'url'))('refuses $id', ({ payload }) => {
    expect(trustedAddress(payload, TRUSTED)).toBeUndefined();
  });

  it.each(all.filter((v) => v.kind === 'url-safe' && /^\s*https?:/i.test(v.payload)))(
    'keeps $id on a trusted host, trimmed',
    ({ payload }) => {
      expect(trustedAddress(payload, TRUSTED)).toBe(new URL(payload.trim()).href);
    },
  );

  it.each([
    ['a host that is not listed', 'https://other.example/video.html'],
    ['a listed host under another name', 'https://example.org.other.example/'],
    ['credentials before a listed host', 'https://me:pw@example.org/'],
    ['a mail address', 'mailto:student@example.org'],
  ])('refuses %s', (_label, raw) => {
    expect(trustedAddress(raw, TRUSTED)).toBeUndefined();
  });
});

describe('trustedHostsOf', () => {
  it('trusts the base URL host, the app host and the configured ones, in lower case', () => {
    const hosts = trustedHostsOf(
      'https://Student.Example.edu.my/sarvo_v2',
      [' Media.Example.edu.my ', ''],
      'capacitor://localhost/tabs/hebahan',
    );
    expect(hosts.sort()).toEqual(['localhost', 'media.example.edu.my', 'student.example.edu.my']);
    expect(isTrustedHost('https://media.example.edu.my:8443/v.html', hosts)).toBe(true);
    expect(isTrustedHost('https://evil.example/v.html', hosts)).toBe(false);
  });

  it('takes a relative base URL as the app host', () => {
    expect(trustedHostsOf('/sarvo_v2', [], 'http://127.0.0.1:8100/')).toEqual(['127.0.0.1']);
  });
});
