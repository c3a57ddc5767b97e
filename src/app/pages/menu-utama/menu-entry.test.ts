import { describe, expect, it } from 'vitest';
import { iconAddress, menuSlot, routeOf } from './menu-entry';

describe('menuSlot', () => {
  it.each([
    ['1', 1],
    ['"1"', '1'],
  ])('link_type %s opens a screen of the app', (_label, link_type) => {
    expect(
      menuSlot({
        link_type,
        link: 'tabs/jadual-kuliah',
        icon: 'jadual_kuliah.svg',
        title: 'Jadual<br>Kuliah',
      }),
    ).toEqual({
      kind: 'screen',
      route: '/tabs/jadual-kuliah',
      icon: 'assets/icon/jadual_kuliah.svg',
      title: 'Jadual<br>Kuliah',
    });
  });

  it.each([0, 3, '', null, undefined, 'x', '1.5'])(
    'link_type %j leaves the slot empty',
    (link_type) => {
      expect(
        menuSlot({ link_type, link: '/tabs/imbas', icon: 'imbas_qr.svg', title: 'QR' }),
      ).toEqual({ kind: 'empty' });
    },
  );

  it.each([
    [
      'a web page, outside the app view',
      'https://lms.example.edu.my/',
      'https://lms.example.edu.my/',
      '_blank',
    ],
    ['a padded address, trimmed', '  http://example.org/a ', 'http://example.org/a', '_blank'],
    ['a telephone number, in place', 'tel:+6058060001', 'tel:+6058060001', undefined],
    [
      'a mail address, in place',
      'mailto:ict@example.edu.my',
      'mailto:ict@example.edu.my',
      undefined,
    ],
    ['a script address, refused', 'javascript:alert(1)', undefined, undefined],
    ['a data address, refused', 'data:text/html,<script>1</script>', undefined, undefined],
    ['a relative address, refused', '/tabs/imbas', undefined, undefined],
  ])('link_type 2 with %s', (_label, link, href, target) => {
    expect(menuSlot({ link_type: 2, link, icon: 'lms.svg', title: 'LMS' })).toEqual({
      kind: 'link',
      href,
      target,
      icon: 'assets/icon/lms.svg',
      title: 'LMS',
    });
  });

  it.each([null, 'text', 7, ['x']])(
    'an entry that is not a record (%j) leaves its slot empty',
    (entry) => {
      expect(menuSlot(entry)).toEqual({ kind: 'empty' });
    },
  );

  it('an entry missing its fields still takes its slot, with no icon and no title', () => {
    expect(menuSlot({ link_type: 1 })).toEqual({
      kind: 'screen',
      route: '/',
      icon: undefined,
      title: '',
    });
  });
});

describe('routeOf and iconAddress', () => {
  it.each([
    ['/tabs/jadual-kuliah', '/tabs/jadual-kuliah'],
    ['tabs/jadual-kuliah', '/tabs/jadual-kuliah'],
    ['//tabs/jadual-kuliah', '/tabs/jadual-kuliah'],
    [' tabs/waktu-solat ', '/tabs/waktu-solat'],
  ])('route %j is %j', (link, route) => expect(routeOf(link)).toBe(route));

  it.each([
    ['quran.svg', 'assets/icon/quran.svg'],
    ['../../index.html', 'assets/icon/..%2F..%2Findex.html'],
    ['https://evil.example/x.svg', 'assets/icon/https%3A%2F%2Fevil.example%2Fx.svg'],
    ['', undefined],
    [null, undefined],
  ])('icon %j loads from %j', (icon, address) => expect(iconAddress(icon)).toBe(address));
});
