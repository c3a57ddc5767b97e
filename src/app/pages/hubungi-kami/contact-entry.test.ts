import { describe, expect, it } from 'vitest';
import { call, logoFacebook } from 'ionicons/icons';
import { contactEntry } from './contact-entry';

describe('contactEntry', () => {
  it.each([
    ['tel:+6062701000', 'tel:+6062701000', '_self'],
    ['mailto:info@example.edu.my', 'mailto:info@example.edu.my', '_self'],
    [' https://www.example.edu.my ', 'https://www.example.edu.my/', '_blank'],
    ['https://example.edu.my@evil.example/', undefined, '_blank'],
    ['javascript:alert(1)', undefined, '_self'],
    ['sms:+60123', undefined, '_self'],
    ['www.example.edu.my', undefined, '_self'],
    ['', undefined, '_self'],
  ])('href %j links to %j in %s', (raw, href, target) => {
    const entry = contactEntry({ title: 'T', icon: 'call', href: raw, content: 'c' });
    expect([entry.href, entry.target]).toEqual([href, target]);
  });

  it.each([
    ['call', call],
    [' logo-facebook ', logoFacebook],
    ['no-such-icon', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['https://evil.example/i.svg', undefined],
    [7, undefined],
  ])('icon %j', (name, drawing) => {
    expect(contactEntry({ icon: name }).icon).toBe(drawing);
  });

  it('takes a record of the wrong shape as an empty entry', () => {
    expect(contactEntry(null)).toEqual({
      title: '',
      icon: undefined,
      href: undefined,
      target: '_self',
      content: '',
    });
  });
});
