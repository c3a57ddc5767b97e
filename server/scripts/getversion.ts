import { readFileSync } from 'node:fs';
import type { ScriptModule } from '../module.ts';

/**
 * The version the demo offers, the app's own from package.json; with SARVO_DEMO_OUTDATED
 * it offers the next minor one.
 */
export const CURRENT_VERSION: string = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
).version;
const [major = 0, minor = 0] = CURRENT_VERSION.split('.').map(Number);
export const NEWER_VERSION = `${major}.${minor + 1}.0`;

/** Numeric parts of a dotted version; undefined for anything that is not such a version. */
function partsOf(version: unknown): number[] | undefined {
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version.trim())) return undefined;
  return version.trim().split('.').map(Number);
}

/** Whether `current` is older than `latest`; an app that does not say its version is. */
export function isOutdated(current: unknown, latest: string): boolean {
  const have = partsOf(current);
  const want = partsOf(latest) ?? [];
  if (!have) return true;
  for (let i = 0; i < Math.max(have.length, want.length); i++) {
    const a = have[i] ?? 0;
    const b = want[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

export const getversion: ScriptModule = {
  script: 'getversion.php',
  handle: ({ body, settings, origin }) => ({
    server_response: [
      {
        // "0" asks the app to update.
        updateStat: isOutdated(
          body['cur_version'],
          settings.demoOutdated ? NEWER_VERSION : CURRENT_VERSION,
        )
          ? '0'
          : '1',
        link: `${origin}/sarvo_v2/__demo/download`,
      },
    ],
  }),
};
