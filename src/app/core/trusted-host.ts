import { CONFIG } from './config';
import { safeAddress } from './address';

/**
 * Host allow-list for the addresses that the app shows inside itself or
 * opens in place of its own page (embedded video frames, the update link).
 * A scheme check alone lets `https://example.org@evil.example/` or
 * `https:evil.example` through, so the parsed host must be one we serve.
 */

/** The hosts trusted by default: the app's own, the base URL's, and the configured ones. */
export function trustedHostsOf(
  baseUrl: string,
  configured: readonly string[],
  appHref: string,
): string[] {
  const hosts = new Set(configured.map((h) => h.trim().toLowerCase()).filter(Boolean));
  for (const address of [baseUrl, appHref]) {
    try {
      const { hostname } = new URL(address, appHref);
      if (hostname) hosts.add(hostname);
    } catch {
      // An unusable address adds no host.
    }
  }
  return [...hosts];
}

/** Whether an already parsed web address points at a trusted host, with no credentials in it. */
export function isTrustedHost(href: string, trusted: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return trusted.includes(url.hostname.toLowerCase());
}

/** The checked address when it is http(s) and on a trusted host; otherwise undefined. */
export function trustedAddress(
  raw: unknown,
  trusted: readonly string[] = trustedHostsOf(CONFIG.baseUrl, CONFIG.trustedHosts, location.href),
): string | undefined {
  const href = safeAddress(raw, 'web');
  return href && isTrustedHost(href, trusted) ? href : undefined;
}
