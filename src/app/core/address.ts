/**
 * The one gate for addresses that come from the web service: links, frames,
 * pictures and `window.open`. Takes only absolute addresses (after trimming)
 * whose scheme belongs to the context, and gives back the parsed address;
 * anything else gives undefined, which the screen then does not show or open.
 * Relative and protocol-relative texts are refused: the server always sends
 * full addresses, and an encoded scheme must never become a link.
 */
export type AddressContext = 'web' | 'contact';

const SCHEMES: Record<AddressContext, readonly string[]> = {
  web: ['http:', 'https:'],
  contact: ['http:', 'https:', 'tel:', 'mailto:'],
};

export function safeAddress(raw: unknown, context: AddressContext = 'web'): string | undefined {
  if (typeof raw !== 'string' && typeof raw !== 'number') return undefined;
  const text = String(raw).trim();
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text, location.href);
  } catch {
    return undefined;
  }
  return SCHEMES[context].includes(url.protocol) ? url.href : undefined;
}
