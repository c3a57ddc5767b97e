import { BUILD_SETTINGS } from './settings.generated';

/** The configuration record: fixed per build, read-only at run time. */
export interface Configuration {
  readonly production: boolean;
  readonly apiKey: string;
  readonly baseUrl: string;
  readonly version: string;
  readonly release: string;
  readonly helpdeskPhones: readonly [string, string];
  readonly sampleEmail: string;
  /** When set, the only hosts besides the app's and the base URL's that may be framed or opened in place; empty allows any. */
  readonly trustedHosts: readonly string[];
  /** How long a request waits for its reply. */
  readonly requestTimeoutMs: number;
}

/** A relative base (the developers' default) means the origin that serves the app. */
function absoluteBase(base: string): string {
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1' : location.href;
  return new URL(base, origin).href.replace(/\/+$/, '');
}

export const CONFIG: Configuration = Object.freeze({
  production: BUILD_SETTINGS.production,
  apiKey: BUILD_SETTINGS.apiKey,
  baseUrl: absoluteBase(BUILD_SETTINGS.baseUrl),
  // package.json's, written in by the settings script.
  version: BUILD_SETTINGS.version,
  release: BUILD_SETTINGS.release,
  helpdeskPhones: [BUILD_SETTINGS.helpdeskPhone1, BUILD_SETTINGS.helpdeskPhone2] as const,
  sampleEmail: BUILD_SETTINGS.sampleEmail,
  trustedHosts: Object.freeze(
    BUILD_SETTINGS.trustedHosts
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
  ),
  requestTimeoutMs: 1000 * (Number(BUILD_SETTINGS.requestTimeout) || 30),
});
