import type { DomSanitizer } from '@angular/platform-browser';
import { describe, expect, it, vi } from 'vitest';
import vectors from '../../../e2e/fixtures/xss-vectors.json';
import {
  frameSource,
  hostRuleOf,
  isTrustedHost,
  trustedAddress,
  type HostRule,
} from './trusted-host';

interface Vector {
  id: string;
  kind: 'markup' | 'url' | 'url-safe';
  payload: string;
}
const all = vectors as Vector[];
const hostile = all.filter((v) => v.kind === 'url');
const webSafe = all.filter((v) => v.kind === 'url-safe' && /^\s*https?:/i.test(v.payload));
// The corpus' safe addresses live on example.org; its hostile ones reach for evil.example.
const NARROWED: HostRule = ['example.org', 'video.example.org', 'xn--r8jz45g.example'];

describe('trustedAddress by default (any host)', () => {
  // Host tricks without credentials are plain addresses of evil.example once parsed:
  // with any host allowed they pass, as the address the browser would load.
  const refused = hostile.filter((v) => !['u-host-04', 'u-host-06', 'u-host-07'].includes(v.id));

  it.each(refused)('refuses $id', ({ payload }) => {
    expect(trustedAddress(payload, 'any')).toBeUndefined();
  });

  it.each(webSafe)('keeps $id, trimmed', ({ payload }) => {
    expect(trustedAddress(payload, 'any')).toBe(new URL(payload.trim()).href);
  });

  it.each([
    ['a foreign video host', 'https://video.example.org/embed/abc123', true],
    ['a foreign store page', 'https://store.example.org/sarvo-student', true],
    ['a host reached with a scheme but no slashes', 'https:evil.example/x', true],
    ['credentials before the host', 'https://me:pw@example.org/', false],
    ['a user name alone', 'https://me@example.org/', false],
    ['a relative address', '/embed/abc123', false],
    ['a mail address', 'mailto:student@example.org', false],
  ])('%s', (_label, raw, kept) => {
    expect(trustedAddress(raw, 'any') !== undefined).toBe(kept);
  });
});

describe('trustedAddress narrowed to listed hosts', () => {
  it.each(hostile)('refuses $id', ({ payload }) => {
    expect(trustedAddress(payload, NARROWED)).toBeUndefined();
  });

  it.each(webSafe)('keeps $id on a listed host, trimmed', ({ payload }) => {
    expect(trustedAddress(payload, NARROWED)).toBe(new URL(payload.trim()).href);
  });

  it.each([
    ['a listed host', 'https://video.example.org/embed/abc123', true],
    ['a listed host in mixed case', 'https://Video.EXAMPLE.org/embed/abc123', true],
    ['a listed host with a trailing dot', 'https://video.example.org./embed/abc123', true],
    ['a listed host on another port', 'https://example.org:8443/v.html', true],
    ['a host that is not listed', 'https://other.example/video.html', false],
    ['a listed host under another name', 'https://example.org.other.example/', false],
    ['a child of a listed host', 'https://cdn.video.example.org/', false],
    ['credentials before a listed host', 'https://me:pw@example.org/', false],
  ])('%s', (_label, raw, kept) => {
    expect(trustedAddress(raw, NARROWED) !== undefined).toBe(kept);
  });
});

describe('hostRuleOf', () => {
  it('allows any host when no host is configured', () => {
    expect(hostRuleOf('https://student.example.edu.my/sarvo_v2', [' ', ''], 'http://x/')).toBe(
      'any',
    );
  });

  it('narrows to the configured hosts, the base URL host and the app host, in lower case', () => {
    const rule = hostRuleOf(
      'https://Student.Example.edu.my/sarvo_v2',
      [' Media.Example.edu.my. ', ''],
      'capacitor://localhost/tabs/hebahan',
    );
    expect([...rule].sort()).toEqual([
      'localhost',
      'media.example.edu.my',
      'student.example.edu.my',
    ]);
    expect(isTrustedHost('https://media.example.edu.my:8443/v.html', rule)).toBe(true);
    expect(isTrustedHost('https://student.example.edu.my/files/a.pdf', rule)).toBe(true);
    expect(isTrustedHost('https://evil.example/v.html', rule)).toBe(false);
  });

  it('takes a relative base URL as the app host', () => {
    expect(hostRuleOf('/sarvo_v2', ['video.example.org'], 'http://127.0.0.1:8100/')).toEqual([
      'video.example.org',
      '127.0.0.1',
    ]);
  });
});

describe('frameSource', () => {
  /** A sanitiser that says which addresses it was asked to vouch for. */
  function sanitizer() {
    const vouch = vi.fn((href: string) => ({ vouchedFor: href }));
    return { vouch, as: { bypassSecurityTrustResourceUrl: vouch } as unknown as DomSanitizer };
  }

  it('vouches for an address the gate passes, as the gate gave it', () => {
    const s = sanitizer();
    expect(frameSource(' https://video.example.org/embed/a b ', s.as, NARROWED)).toEqual({
      vouchedFor: 'https://video.example.org/embed/a%20b',
    });
    expect(s.vouch).toHaveBeenCalledTimes(1);
  });

  // A caller that skipped the gate still gets nothing past the sanitiser. (The
  // host tricks without credentials are plain addresses of evil.example once parsed.)
  const plainOnceParsed = ['u-host-04', 'u-host-06', 'u-host-07'];
  const refusedFrames: [string, string, HostRule][] = [
    ...hostile
      .filter((v) => !plainOnceParsed.includes(v.id))
      .map((v): [string, string, HostRule] => [v.id, v.payload, 'any']),
    ['a host outside the rule', 'https://evil.example/embed/a', NARROWED],
    ['credentials', 'https://example.org@video.example.org/', NARROWED],
  ];
  it.each(refusedFrames)('vouches for nothing on %s', (_, href, rule) => {
    const s = sanitizer();
    expect(frameSource(href, s.as, rule)).toBeUndefined();
    expect(s.vouch).not.toHaveBeenCalled();
  });
});
