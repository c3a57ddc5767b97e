import type { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { CONFIG } from './config';
import { safeAddress } from './address';

/**
 * Which hosts may fill an embedded frame or take the app's window (the update
 * link). By default any host: a university embeds its videos from a video
 * site and links its store pages from elsewhere. A deployment that sets
 * SARVO_TRUSTED_HOSTS narrows it to those hosts plus the app's own and the
 * web service's. Either way an address with a user name or password is
 * refused: `https://example.org@evil.example/` names one host and goes to
 * another.
 */
export type HostRule = 'any' | readonly string[];

/** A host name compared as the browser resolves it: lower case, no trailing dot. */
function hostKey(host: string): string {
  return host.trim().toLowerCase().replace(/\.$/, '');
}

/** `'any'` when nothing is configured; else the configured hosts, the base URL's and the app's. */
export function hostRuleOf(
  baseUrl: string,
  configured: readonly string[],
  appHref: string,
): HostRule {
  const hosts = new Set(configured.map(hostKey).filter(Boolean));
  if (!hosts.size) return 'any';
  for (const address of [baseUrl, appHref]) {
    try {
      const { hostname } = new URL(address, appHref);
      if (hostname) hosts.add(hostKey(hostname));
    } catch {
      // An unusable address adds no host.
    }
  }
  return [...hosts];
}

/** Whether an already parsed web address passes the rule, with no credentials in it. */
export function isTrustedHost(href: string, rule: HostRule): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return rule === 'any' || rule.includes(hostKey(url.hostname));
}

/** The checked address when it is http(s) and passes the host rule; otherwise undefined. */
export function trustedAddress(raw: unknown, rule: HostRule = appRule()): string | undefined {
  const href = safeAddress(raw, 'web');
  return href && isTrustedHost(href, rule) ? href : undefined;
}

/**
 * An embedded frame's address as Angular's `[src]` takes it, or undefined.
 * The app's only resource address it vouches for past the sanitiser: the
 * address is put through the gate again here, so nothing but an http(s) page
 * without credentials on a host the rule allows can reach a frame, whatever
 * the caller did; and the bulletin sandboxes every frame it fills.
 */
export function frameSource(
  href: string,
  sanitizer: DomSanitizer,
  rule: HostRule = appRule(),
): SafeResourceUrl | undefined {
  const checked = trustedAddress(href, rule);
  return checked === undefined ? undefined : sanitizer.bypassSecurityTrustResourceUrl(checked);
}

function appRule(): HostRule {
  return hostRuleOf(CONFIG.baseUrl, CONFIG.trustedHosts, location.href);
}
