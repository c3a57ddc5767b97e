import { safeAddress } from '../../core/address';
import { looseEquals } from '../../../../contract/loose';
import { isRecord, textOf, type ReplyRecord } from '../../../../contract/reply';

/** What one attachment shows inside a post, between its title and its body. */
export type InlineAttachment =
  | { readonly kind: 'picture'; readonly src: string; readonly alt: string }
  | { readonly kind: 'frame'; readonly src: string; readonly title: string };

/** A link below the body; `href` is missing when the address was refused. */
export interface LinkAttachment {
  readonly filename: string;
  readonly href?: string;
}

export interface PostView {
  readonly author: string;
  readonly time: string;
  readonly masa: string;
  readonly title: string;
  /** HTML, sanitised on display. */
  readonly description: string;
  readonly inline: readonly InlineAttachment[];
  readonly links: readonly LinkAttachment[];
}

/**
 * A post record as the card shows it. Pictures and links need an http(s)
 * address; a frame also needs the host rule (`frameAddress`). Anything
 * refused, and any `paparan` or `file_type` the card does not know, shows
 * nothing.
 */
export function postView(
  post: ReplyRecord,
  frameAddress: (raw: unknown) => string | undefined,
): PostView {
  const uploads = (Array.isArray(post['upload']) ? post['upload'] : []).filter(isRecord);
  const inline: InlineAttachment[] = [];
  const links: LinkAttachment[] = [];
  for (const u of uploads) {
    const name = textOf(u['filename']);
    if (looseEquals(u['paparan'], 1)) {
      if (looseEquals(u['file_type'], 2)) {
        const src = safeAddress(u['file_locate']);
        if (src) inline.push({ kind: 'picture', src, alt: name });
      } else if (looseEquals(u['file_type'], 3)) {
        const src = frameAddress(u['file_locate']);
        if (src) inline.push({ kind: 'frame', src, title: name || 'Video' });
      }
    } else if (looseEquals(u['paparan'], 0)) {
      links.push({ filename: name, href: safeAddress(u['file_locate']) });
    }
  }
  return {
    author: textOf(post['author']),
    time: textOf(post['time']),
    masa: textOf(post['masa']),
    title: textOf(post['title']),
    description: textOf(post['description']),
    inline,
    links,
  };
}

/** The feed's records that are records; anything else in the list has nothing to show. */
export function postRecords(list: readonly unknown[]): ReplyRecord[] {
  return list.filter(isRecord);
}
