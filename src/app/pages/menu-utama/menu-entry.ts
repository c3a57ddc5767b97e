import { safeAddress } from '../../core/address';
import { looseEquals } from '../../../../contract/loose';
import { isRecord, textOf } from '../../../../contract/reply';

/** One slot of the menu grid. */
export type MenuSlot =
  | {
      readonly kind: 'screen';
      readonly route: string;
      readonly icon?: string;
      readonly title: string;
    }
  | {
      readonly kind: 'link';
      /** Missing when the address was refused: the card shows but leads nowhere. */
      readonly href?: string;
      /** Web pages open outside the app's own view; telephone and mail go to their apps. */
      readonly target?: '_blank';
      readonly icon?: string;
      readonly title: string;
    }
  | { readonly kind: 'empty' };

/** The icon's address under assets/icon/; the name is one path segment, never a path. */
export function iconAddress(icon: unknown): string | undefined {
  const name = textOf(icon).trim();
  return name ? `assets/icon/${encodeURIComponent(name)}` : undefined;
}

/** The app route of a `link_type` 1 entry, from the root whether or not it starts with "/". */
export function routeOf(link: unknown): string {
  return `/${textOf(link).trim().replace(/^\/+/, '')}`;
}

export function menuSlot(entry: unknown): MenuSlot {
  if (!isRecord(entry)) return { kind: 'empty' };
  const icon = iconAddress(entry['icon']);
  const title = textOf(entry['title']);
  if (looseEquals(entry['link_type'], 1)) {
    return { kind: 'screen', route: routeOf(entry['link']), icon, title };
  }
  if (looseEquals(entry['link_type'], 2)) {
    const href = safeAddress(entry['link'], 'contact');
    const web = href !== undefined && /^https?:/i.test(href);
    return { kind: 'link', href, target: web ? '_blank' : undefined, icon, title };
  }
  return { kind: 'empty' };
}
