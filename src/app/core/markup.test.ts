import { Component, SecurityContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import vectors from '../../../e2e/fixtures/xss-vectors.json';
import type { AddressContext } from './address';
import { MarkupDirective, gatedMarkup } from './markup';
import { OutsideLinks } from './outside';

interface Vector {
  id: string;
  kind: 'markup' | 'url' | 'url-safe';
  payload: string;
}
const all = vectors as Vector[];
const markup = all.filter((v) => v.kind === 'markup');
const hostile = all.filter((v) => v.kind === 'url');
const safe = all.filter((v) => v.kind === 'url-safe');
const isContact = (payload: string) => /^\s*(tel|mailto):/i.test(payload);
const SCHEMES: Record<AddressContext, RegExp> = {
  web: /^https?:\/\//,
  contact: /^(https?:\/\/|tel:|mailto:)/,
};

let sanitizer: DomSanitizer;
const opened: unknown[][] = [];
beforeEach(() => {
  opened.length = 0;
  TestBed.configureTestingModule({
    providers: [
      { provide: OutsideLinks, useValue: { open: (...args: unknown[]) => opened.push(args) } },
    ],
  });
  sanitizer = TestBed.inject(DomSanitizer);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** What a screen shows for `html`, as a detached element. */
function rendered(html: string, context: AddressContext = 'web'): HTMLElement {
  const box = document.createElement('div');
  box.append(gatedMarkup(sanitizer.sanitize(SecurityContext.HTML, html) ?? '', context));
  return box;
}

/** Markup with one element carrying `payload` exactly as its attribute value. */
function withAttribute(tag: string, attr: string, payload: string): string {
  const el = document.createElement(tag);
  el.setAttribute(attr, payload);
  el.textContent = tag === 'a' ? 'tap here' : '';
  return el.outerHTML;
}

/** Every address still in the result, as [element, attribute, value]. */
function addresses(box: HTMLElement): [string, string, string][] {
  const found: [string, string, string][] = [];
  for (const el of Array.from(box.querySelectorAll('*')))
    for (const a of Array.from(el.attributes))
      if (
        /^(href|src|srcset|poster|background|cite|longdesc|itemtype|xlink:href|action)$/i.test(
          a.name,
        )
      )
        found.push([el.tagName, a.name, a.value]);
  return found;
}

describe('gatedMarkup over the hostile markup', () => {
  it.each(markup)('$id leaves no script, handler or unsafe address', ({ payload }) => {
    for (const context of ['web', 'contact'] as const) {
      const box = rendered(payload, context);
      expect(box.querySelector('script, iframe, frame, object, embed, svg, math, form')).toBeNull();
      for (const el of Array.from(box.querySelectorAll('*')))
        expect(Array.from(el.attributes).map((a) => a.name)).not.toContainEqual(
          expect.stringMatching(/^on/i),
        );
      for (const [tag, attr, value] of addresses(box)) {
        const allowed = tag === 'A' || tag === 'AREA' ? SCHEMES[context] : SCHEMES.web;
        for (const url of attr === 'srcset' ? value.split(',') : [value])
          expect(url.trim(), `${tag} ${attr}`).toMatch(allowed);
      }
    }
  });
});

describe('gatedMarkup over hostile addresses', () => {
  it.each(hostile.filter((v) => !v.id.startsWith('u-host-')))(
    '$id: a link keeps its text and loses its address; a picture is dropped',
    ({ payload }) => {
      for (const context of ['web', 'contact'] as const) {
        const link = rendered(withAttribute('a', 'href', payload), context);
        expect(link.querySelector('a')?.hasAttribute('href')).toBe(false);
        expect(link.textContent).toBe('tap here');
        for (const [tag, attr] of [
          ['img', 'src'],
          ['img', 'srcset'],
          ['video', 'src'],
          ['source', 'src'],
        ]) {
          const box = rendered(`<p>x</p>${withAttribute(tag, attr, payload)}`, context);
          expect(addresses(box), `${tag} ${attr}`).toEqual([]);
        }
      }
    },
  );

  it.each(hostile.filter((v) => v.id.startsWith('u-host-')))(
    '$id: a link is either refused or goes to the host it names, in a new context',
    ({ payload }) => {
      const a = rendered(withAttribute('a', 'href', payload)).querySelector('a')!;
      const href = a.getAttribute('href');
      if (href === null) return;
      const url = new URL(href);
      expect(url.protocol).toMatch(/^https?:$/);
      expect(url.username + url.password).toBe('');
      expect(a.getAttribute('target')).toBe('_blank');
    },
  );

  it.each([
    ['a relative path', '../x'],
    ['a page of the app', '/tabs/profil'],
    ['a fragment', '#top'],
    ['a protocol-relative address', '//evil.example/x'],
  ])('%s is not followed', (_label, href) => {
    const box = rendered(`<a href="${href}">x</a><img src="${href}">`);
    expect(box.innerHTML).toBe('<a>x</a>');
  });
});

describe('gatedMarkup over safe addresses', () => {
  it.each(safe)('$id keeps working, trimmed', ({ payload }) => {
    const expected = new URL(payload.trim()).href;
    for (const context of ['web', 'contact'] as const) {
      const a = rendered(withAttribute('a', 'href', payload), context).querySelector('a')!;
      if (isContact(payload) && context === 'web') {
        expect(a.hasAttribute('href')).toBe(false);
        continue;
      }
      expect(a.getAttribute('href')).toBe(expected);
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
      expect(a.getAttribute('target')).toBe(isContact(payload) ? null : '_blank');
    }
    if (!isContact(payload)) {
      const img = rendered(withAttribute('img', 'src', payload)).querySelector('img');
      expect(img?.getAttribute('src')).toBe(expected);
    }
  });

  it('keeps plain markup as the sanitiser left it', () => {
    expect(rendered('<p><b>Selamat</b> datang &amp; <i>welcome</i></p>').innerHTML).toBe(
      '<p><b>Selamat</b> datang &amp; <i>welcome</i></p>',
    );
  });
});

@Component({
  imports: [MarkupDirective],
  template: `<div [appMarkup]="html()" [markupContext]="context()"></div>`,
})
class HostComponent {
  readonly html = signal<unknown>('');
  readonly context = signal<AddressContext>('web');
}

describe('MarkupDirective', () => {
  async function show(html: unknown, context: AddressContext = 'web') {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(html);
    fixture.componentInstance.context.set(context);
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('div') as HTMLElement;
  }

  function tap(el: Element): boolean {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('renders as [innerHTML] would: texts, numbers and nothing', async () => {
    // Twice: the second time the text is sanitised already.
    for (let i = 0; i < 2; i++)
      expect((await show('Suhu <b>36.5</b> &amp; <script>x()</script>')).innerHTML).toBe(
        'Suhu <b>36.5</b> &amp; ',
      );
    expect((await show(36.5)).innerHTML).toBe('36.5');
    expect((await show(null)).innerHTML).toBe('');
  });

  it.each([
    'Jadual Kuliah',
    'Café – 36.5°C ✓',
    'a\r\nb\u0000c',
    '  x > y  ',
    'javascript:alert(1)',
  ])('renders the plain text %j exactly as the sanitised path would', async (text) => {
    const sanitised = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, text) ?? '';
    const expected = document.createElement('div');
    expected.innerHTML = sanitised;
    expect((await show(text)).innerHTML).toBe(expected.innerHTML);
  });

  it('opens a tapped web link outside the app and a refused one nowhere', async () => {
    const box = await show(
      '<a href=" https://example.org/x "><b>site</b></a> <a href="data:text/html,x">data</a>',
    );
    const [web, refused] = Array.from(box.querySelectorAll('a'));
    expect(tap(web.querySelector('b')!)).toBe(true);
    expect(tap(refused)).toBe(true);
    expect(opened).toEqual([['https://example.org/x', '_blank', 'web']]);
  });

  it('hands telephone and mail links to the platform only where the screen allows them', async () => {
    const html = '<a href="tel:+6062701000">call</a><a href="mailto:a@example.org">mail</a>';
    for (const a of Array.from((await show(html, 'web')).querySelectorAll('a'))) tap(a);
    expect(opened).toEqual([]);
    for (const a of Array.from((await show(html, 'contact')).querySelectorAll('a'))) tap(a);
    expect(opened).toEqual([
      ['tel:+6062701000', '_self', 'contact'],
      ['mailto:a@example.org', '_self', 'contact'],
    ]);
  });

  it('leaves taps outside its links alone', async () => {
    const box = await show('<p>plain <b>text</b></p>');
    expect(tap(box.querySelector('b')!)).toBe(false);
    expect(opened).toEqual([]);
  });
});
