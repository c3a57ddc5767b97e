/**
 * package.json is the one place the app's version and release date are written. The settings
 * script puts both into the app's configuration; this script writes the version into the phone
 * projects, which keep their own copies for the stores:
 *
 *   npm run version:sync              android versionName/versionCode, iOS MARKETING_VERSION/
 *                                     CURRENT_PROJECT_VERSION, from package.json
 *   npm run version:sync -- --check   change nothing; name every copy that differs (exit 1)
 *
 * The stores want a build number that only grows: it is the version as one number,
 * major * 10000 + minor * 100 + patch, so minor and patch stay below 100.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Release {
  /** "2.0.3" */
  readonly version: string;
  /** The build number of both stores, 20003 for "2.0.3". */
  readonly versionCode: number;
  /** "2025-02-28" as package.json has it. */
  readonly releaseDate: string;
  /** "28 February 2025", as the app shows it. */
  readonly releaseText: string;
}

/** "28 February 2025": the day, the English month name and the year. */
const RELEASE_TEXT = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** The release package.json describes; throws naming the field that is unusable. */
export function releaseOf(pkg: { version?: unknown; releaseDate?: unknown }): Release {
  const version = typeof pkg.version === 'string' ? pkg.version : '';
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)?.slice(1).map(Number);
  if (!parts || parts[1]! > 99 || parts[2]! > 99) {
    throw new Error(
      `package.json "version" must be major.minor.patch with minor and patch below 100, not ${JSON.stringify(pkg.version)}`,
    );
  }
  const releaseDate = typeof pkg.releaseDate === 'string' ? pkg.releaseDate : '';
  const [y, m, d] = (/^(\d{4})-(\d{2})-(\d{2})$/.exec(releaseDate)?.slice(1) ?? []).map(Number);
  const day = new Date(Date.UTC(y ?? NaN, (m ?? NaN) - 1, d ?? NaN));
  if (Number.isNaN(day.getTime()) || day.getUTCDate() !== d || day.getUTCMonth() !== m! - 1) {
    throw new Error(
      `package.json "releaseDate" must be a day written YYYY-MM-DD, not ${JSON.stringify(pkg.releaseDate)}`,
    );
  }
  return {
    version,
    versionCode: parts[0]! * 10000 + parts[1]! * 100 + parts[2]!,
    releaseDate,
    releaseText: RELEASE_TEXT.format(day),
  };
}

const root = fileURLToPath(new URL('..', import.meta.url));

export function readRelease(dir = root): Release {
  return releaseOf(JSON.parse(readFileSync(`${dir}/package.json`, 'utf8')));
}

/** One copy of the version in a phone project: where it is and how to read and write it. */
interface Copy {
  readonly file: string;
  readonly name: string;
  readonly pattern: RegExp;
  /** How many times the file holds it (the Xcode project once per build configuration). */
  readonly count: number;
  readonly value: (r: Release) => string;
  readonly write: (value: string) => string;
}

export const COPIES: readonly Copy[] = [
  {
    file: 'android/app/build.gradle',
    name: 'versionName',
    pattern: /^(\s*)versionName "([^"]*)"$/gm,
    count: 1,
    value: (r) => r.version,
    write: (v) => `versionName "${v}"`,
  },
  {
    file: 'android/app/build.gradle',
    name: 'versionCode',
    pattern: /^(\s*)versionCode (\S*)$/gm,
    count: 1,
    value: (r) => String(r.versionCode),
    write: (v) => `versionCode ${v}`,
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    name: 'MARKETING_VERSION',
    pattern: /^(\s*)MARKETING_VERSION = ([^;]*);$/gm,
    count: 2,
    value: (r) => r.version,
    write: (v) => `MARKETING_VERSION = ${v};`,
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    name: 'CURRENT_PROJECT_VERSION',
    pattern: /^(\s*)CURRENT_PROJECT_VERSION = ([^;]*);$/gm,
    count: 2,
    value: (r) => String(r.versionCode),
    write: (v) => `CURRENT_PROJECT_VERSION = ${v};`,
  },
];

/** `text` of `file` with each of its copies set from `release`; throws when one is not where expected. */
export function synced(text: string, file: string, release: Release): string {
  let out = text;
  for (const c of COPIES.filter((c) => c.file === file)) {
    const found = [...out.matchAll(c.pattern)].length;
    if (found !== c.count) {
      throw new Error(`${file}: expected ${c.count} ${c.name} line(s), found ${found}`);
    }
    out = out.replace(c.pattern, (_, indent: string) => indent + c.write(c.value(release)));
  }
  return out;
}

/** Each copy in the projects under `dir` that differs from `release`, as "file name: found, wanted". */
export function differences(release: Release, dir = root): string[] {
  const faults: string[] = [];
  for (const c of COPIES) {
    const text = readFileSync(`${dir}/${c.file}`, 'utf8');
    const found = [...text.matchAll(c.pattern)].map((m) => m[2]);
    const wanted = c.value(release);
    if (found.length !== c.count || found.some((v) => v !== wanted)) {
      faults.push(`${c.file} ${c.name}: ${found.join(', ') || 'missing'}, wanted ${wanted}`);
    }
  }
  return faults;
}

function main(): void {
  const release = readRelease();
  if (process.argv.includes('--check')) {
    const faults = differences(release);
    for (const f of faults) console.error(f);
    if (faults.length) {
      console.error("Run `npm run version:sync` to write package.json's version into them.");
      process.exit(1);
    }
    return;
  }
  for (const file of new Set(COPIES.map((c) => c.file))) {
    const path = `${root}/${file}`;
    const text = readFileSync(path, 'utf8');
    const next = synced(text, file, release);
    if (next !== text) writeFileSync(path, next);
  }
  console.log(`version ${release.version} (build ${release.versionCode}) in android/ and ios/`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
