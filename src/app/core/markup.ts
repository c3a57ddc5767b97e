import { Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { safeAddress, type AddressContext } from './address';
import { OutsideLinks } from './outside';

/**
 * Server markup for a screen. Angular's sanitiser runs first, as for
 * `[innerHTML]` (scripts and handlers removed, its warnings kept); it lets
 * every scheme but `javascript:` through, so every address left in the
 * result then goes through the address gate:
 * - a link keeps its `href` only when the gate accepts it; web links open in
 *   a new browsing context, never in place of the app; a refused or relative
 *   link keeps its text and loses its address;
 * - a picture, media source or frame with a refused address is dropped;
 * - any other address attribute the gate refuses is removed.
 */
export function gatedMarkup(
  sanitised: string,
  context: AddressContext = 'web',
  doc: Document = document,
): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = sanitised;
  const root = template.content;
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!root.contains(el)) continue; // inside an element already dropped
    gateElement(el, context);
  }
  return root;
}

/** Elements whose whole content is the address: a refused one is not shown at all. */
const EMBEDS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK', 'IFRAME', 'FRAME', 'EMBED']);
const LINKS = new Set(['A', 'AREA']);
/** Every other attribute that holds an address. */
const ADDRESS_ATTRS = ['background', 'cite', 'longdesc', 'itemtype', 'poster', 'xlink:href'];

function gateElement(el: Element, context: AddressContext): void {
  if (LINKS.has(el.tagName)) gateLink(el, context);
  if (EMBEDS.has(el.tagName)) {
    const src = el.getAttribute('src');
    if (src !== null && !gateAttribute(el, 'src')) return el.remove();
  } else if (el.tagName === 'OBJECT') {
    return el.remove();
  }
  const srcset = el.getAttribute('srcset');
  if (srcset !== null && !srcsetAddresses(srcset).every((u) => linkAddress(u, 'web'))) {
    el.removeAttribute('srcset');
    if (el.tagName === 'IMG' && !el.hasAttribute('src')) return el.remove();
  }
  for (const name of ADDRESS_ATTRS) if (el.hasAttribute(name)) gateAttribute(el, name);
}

/** Puts the gate's web address in place of the attribute, or removes it; says which. */
function gateAttribute(el: Element, name: string): boolean {
  const href = linkAddress(el.getAttribute(name) ?? '', 'web');
  if (href) el.setAttribute(name, href);
  else el.removeAttribute(name);
  return href !== undefined;
}

function gateLink(el: Element, context: AddressContext): void {
  const raw = el.getAttribute('href');
  if (raw === null) return;
  const href = linkAddress(raw, context);
  if (!href) {
    el.removeAttribute('href');
    el.removeAttribute('target');
    return;
  }
  el.setAttribute('href', href);
  el.setAttribute('rel', 'noopener noreferrer');
  if (isWeb(href)) el.setAttribute('target', '_blank');
  else el.removeAttribute('target');
}

/** The gate's address, refusing a user name or password that hides the real host. */
function linkAddress(raw: string, context: AddressContext): string | undefined {
  // The sanitiser marks a padded address unsafe; the gate trims it and judges it alone.
  const href = safeAddress(raw.replace(/^unsafe:/, ''), context);
  if (!href || !isWeb(href)) return href;
  const url = new URL(href);
  return url.username || url.password ? undefined : href;
}

const isWeb = (href: string) => /^https?:/i.test(href);

function srcsetAddresses(srcset: string): string[] {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter(Boolean);
}

/** Short markup sanitised already, by its text, for each sanitiser. */
const SANITISED = new WeakMap<DomSanitizer, Map<string, string>>();
const SANITISED_KEPT = 200;
const SANITISED_LENGTH = 500;

/**
 * Renders server markup into its element through `gatedMarkup`, and opens a
 * tapped link through `OutsideLinks`: web links outside the app, telephone
 * and mail links (where the screen allows them) handed to the platform.
 */
@Directive({
  selector: '[appMarkup]',
  host: { '(click)': 'follow($event)' },
})
export class MarkupDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly sanitizer = inject(DomSanitizer);
  private readonly outside = inject(OutsideLinks);

  /** The markup as the service sent it; anything but a text renders as `[innerHTML]` would. */
  readonly appMarkup = input<unknown>();
  /** `contact` where telephone and mail links belong to the screen. */
  readonly markupContext = input<AddressContext>('web');

  constructor() {
    effect(() => {
      const value = this.appMarkup();
      // Without "<" or "&" a text can hold neither markup nor an entity: the
      // sanitiser would give the same text back, after parsing a whole document.
      if (typeof value === 'string' && !/[<&]/.test(value)) {
        this.host.innerHTML = value;
        return;
      }
      const sanitised = this.sanitised(value);
      // No tag, no address: the text goes in as it is.
      if (!sanitised.includes('<')) this.host.innerHTML = sanitised;
      else this.host.replaceChildren(gatedMarkup(sanitised, this.markupContext()));
    });
  }

  /**
   * The sanitiser parses a whole document each time; a long list repeats a
   * few texts (its statuses) row after row, so each text is sanitised once.
   */
  private sanitised(value: unknown): string {
    const sanitise = () =>
      this.sanitizer.sanitize(SecurityContext.HTML, (value ?? '') as string) ?? '';
    if (typeof value !== 'string' || value.length > SANITISED_LENGTH) return sanitise();
    let kept = SANITISED.get(this.sanitizer);
    if (!kept) SANITISED.set(this.sanitizer, (kept = new Map()));
    let out = kept.get(value);
    if (out === undefined) {
      out = sanitise();
      if (kept.size >= SANITISED_KEPT) kept.clear();
      kept.set(value, out);
    }
    return out;
  }

  protected follow(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a, area');
    if (!link || !this.host.contains(link)) return;
    // A refused link has no address left; the tap must not reach an enclosing link either.
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href === null) return;
    this.outside.open(href, isWeb(href) ? '_blank' : '_self', this.markupContext());
  }
}
