/**
 * Writes the build settings into src/app/core/settings.generated.ts (or the
 * file named by SARVO_SETTINGS_OUT, for a second build beside the first).
 *
 * Developer builds (the default) fall back to values that point at the demo
 * web service. A production build (SARVO_BUILD_TARGET=production) takes every
 * value from the environment and stops with a clear message when one is
 * missing or unusable, so no demo value ever ships. The app's version and
 * release date are package.json's.
 */
import { writeFileSync, readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readRelease, type Release } from './version-sync';

interface Setting {
  env: string;
  key: string;
  devDefault: string;
  check?: (value: string) => string | undefined;
  /** May stay empty in a production build too. */
  optional?: boolean;
}

const SETTINGS: Setting[] = [
  {
    env: 'SARVO_BASE_URL',
    key: 'baseUrl',
    // Same origin as the app: the demo web service serves both.
    devDefault: '/sarvo_v2',
    check: (v) => (/^https:\/\/[^/]+/.test(v) ? undefined : 'must be an https:// address'),
  },
  { env: 'SARVO_API_KEY', key: 'apiKey', devDefault: '2026' },
  { env: 'SARVO_HELPDESK_PHONE_1', key: 'helpdeskPhone1', devDefault: '05-806 0001' },
  { env: 'SARVO_HELPDESK_PHONE_2', key: 'helpdeskPhone2', devDefault: '05-806 0002' },
  { env: 'SARVO_SAMPLE_EMAIL', key: 'sampleEmail', devDefault: 'student@example.edu.my' },
  {
    env: 'SARVO_TRUSTED_HOSTS',
    key: 'trustedHosts',
    // Unset: frames and the update link may name any http(s) host. Set: only these,
    // the app's own host and the base URL's.
    devDefault: '',
    optional: true,
    check: (v) =>
      v
        .split(',')
        .map((h) => h.trim())
        .filter(Boolean)
        .every((h) => /^[a-z0-9-]+(\.[a-z0-9-]+)*$/i.test(h))
        ? undefined
        : 'must be host names separated by commas (no scheme, no path)',
  },
  {
    env: 'SARVO_REQUEST_TIMEOUT',
    key: 'requestTimeout',
    // Seconds a request waits for its reply before it ends as a failure.
    devDefault: '30',
    optional: true,
    check: (v) =>
      /^\d+(\.\d+)?$/.test(v) && Number(v) >= 1 && Number(v) <= 600
        ? undefined
        : 'must be a number of seconds from 1 to 600',
  },
  {
    env: 'SARVO_PUSH_APP_ID',
    key: 'pushAppId',
    // The push service's application identity for the phone builds. Unset: the
    // phones bind no push identity (the binding is only logged).
    devDefault: '',
    optional: true,
    check: (v) =>
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v)
        ? undefined
        : 'must be the push application id, a UUID such as 0b8c6a4e-1f2d-4c3b-9a8e-7d6c5b4a3f21',
  },
];

export function resolveSettings(env: NodeJS.ProcessEnv): Record<string, string | boolean> {
  const production = env['SARVO_BUILD_TARGET'] === 'production';
  const problems: string[] = [];
  const out: Record<string, string | boolean> = { production };
  for (const s of SETTINGS) {
    const raw = env[s.env]?.trim();
    if (!production) {
      out[s.key] = raw || s.devDefault;
      continue;
    }
    if (!raw && s.optional) {
      out[s.key] = '';
      continue;
    }
    if (!raw) {
      problems.push(`${s.env} is not set`);
      continue;
    }
    const fault = s.check?.(raw);
    if (fault) problems.push(`${s.env} ${fault}`);
    out[s.key] = raw;
  }
  if (problems.length) {
    throw new Error(
      `Production build settings are incomplete:\n  - ${problems.join('\n  - ')}\n` +
        'Set them in the environment (see README, "Settings") and build again.',
    );
  }
  return out;
}

/** What the app is built with: the settings, and the version and its date from package.json (never the environment). */
export function buildSettings(
  env: NodeJS.ProcessEnv,
  release: Release = readRelease(),
): Record<string, string | boolean> {
  return { ...resolveSettings(env), version: release.version, release: release.releaseText };
}

function main(): void {
  const out = process.env['SARVO_SETTINGS_OUT'];
  const target = out
    ? resolve(out)
    : fileURLToPath(new URL('../src/app/core/settings.generated.ts', import.meta.url));
  let settings: Record<string, string | boolean>;
  try {
    settings = buildSettings(process.env);
  } catch (e) {
    console.error(`\n${(e as Error).message}\n`);
    process.exit(1);
  }
  const text =
    '// Written by scripts/settings.ts from the build settings; do not edit.\n' +
    `export const BUILD_SETTINGS = ${JSON.stringify(settings, null, 2)} as const;\n`;
  if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
