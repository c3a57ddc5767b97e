/*
 * Checks how a release is derived from package.json's fields and how its version is copied into
 * the phone projects. Several cases read the repository's real files, so they also fail when a
 * project falls out of step with package.json. Those files are never written: synced works on text
 * in memory, and the case that needs a changed project edits a copy in a temporary folder.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COPIES, differences, readRelease, releaseOf, synced } from './version-sync';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Both paths must equal the file values in COPIES exactly. synced picks its copies by that string
 * and returns the text unchanged when none match.
 */
const GRADLE = 'android/app/build.gradle';
const PBX = 'ios/App/App.xcodeproj/project.pbxproj';

describe('the version', () => {
  it("is package.json's in both phone projects", () => {
    expect(differences(readRelease())).toEqual([]);
  });

  it('is typed nowhere else in the app or the demo', () => {
    const { version } = readRelease();
    // The dots are escaped to match only dots, and the quotes on both sides keep a longer string
    // that merely contains the version from counting.
    const quoted = new RegExp(`['"\`]${version.replaceAll('.', '\\.')}['"\`]`);
    const typed: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
        const path = `${dir}/${entry.name}`;
        if (entry.isDirectory()) {
          if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) walk(path);
        } else if (
          /\.(ts|html|json)$/.test(entry.name) &&
          !/(\.test|testing|\.generated)\.ts$/.test(entry.name)
        ) {
          // The pattern has no g flag, so test() carries no position over from one file to the
          // next.
          if (quoted.test(readFileSync(join(root, path), 'utf8'))) typed.push(path);
        }
      }
    };
    // The walk starts below the root, so package.json itself, where the version belongs, is not
    // searched.
    walk('src');
    walk('server');
    expect(typed).toEqual([]);
  });

  // The build number is major * 10000 + minor * 100 + patch: 12.99.99 gives 120000 + 9900 + 99 =
  // 129999. 2028 is a leap year, so 29 February is a real day.
  it.each([
    ['2.0.3', '2025-02-28', 20003, '28 February 2025'],
    ['0.1.0', '2024-12-01', 100, '1 December 2024'],
    ['12.99.99', '2028-02-29', 129999, '29 February 2028'],
  ])('%s of %s: build %i, released %s', (version, releaseDate, versionCode, releaseText) => {
    expect(releaseOf({ version, releaseDate })).toEqual({
      version,
      versionCode,
      releaseDate,
      releaseText,
    });
  });

  it('gives every later version a larger build number, as the stores require', () => {
    // The pairs sit where a carry or a text comparison could go wrong: 1.9.99 is 10999 and 2.0.0
    // is 20000, while 2.0.9 and 2.0.10 are 20009 and 20010.
    const order = ['1.9.99', '2.0.0', '2.0.9', '2.0.10', '2.1.0', '10.0.0'];
    const codes = order.map((version) => releaseOf({ version, releaseDate: '2025-01-01' }));
    for (let i = 1; i < codes.length; i++) {
      expect(codes[i]!.versionCode, order[i]).toBeGreaterThan(codes[i - 1]!.versionCode);
    }
  });

  // 2.100.0 would come to 30000, the same number as 3.0.0. 2025-02-30 fits the pattern, but
  // Date.UTC rolls it over to 2 March, and the changed day gives it away.
  it.each([
    [{ version: '2.0', releaseDate: '2025-02-28' }, /"version"/],
    [{ version: '2.100.0', releaseDate: '2025-02-28' }, /below 100/],
    [{ version: '2.0.3-beta', releaseDate: '2025-02-28' }, /"version"/],
    [{ version: '2.0.3' }, /"releaseDate"/],
    [{ version: '2.0.3', releaseDate: '28 February 2025' }, /YYYY-MM-DD/],
    [{ version: '2.0.3', releaseDate: '2025-02-30' }, /"releaseDate"/],
    [{ version: '2.0.3', releaseDate: '2025-13-01' }, /"releaseDate"/],
  ])('refuses %j', (pkg, message) => {
    expect(() => releaseOf(pkg)).toThrow(message);
  });

  it('writes every copy and leaves the rest of the projects as they were', () => {
    const release = releaseOf({ version: '3.4.5', releaseDate: '2026-01-09' });
    for (const file of [GRADLE, PBX]) {
      const before = readFileSync(join(root, file), 'utf8').split('\n');
      const after = synced(before.join('\n'), file, release).split('\n');
      // Lines are compared by index below, which works only while none is added or removed.
      expect(after.length, file).toBe(before.length);
      // The release used here must differ from the projects' current one, as a line that already
      // held the wanted value would not show up as changed.
      const changed = after.filter((line, i) => line !== before[i]).map((line) => line.trim());
      // Each copy's line is repeated count times, so the Xcode project should show four changed
      // lines, two for each name.
      const wanted = COPIES.filter((c) => c.file === file).flatMap((c) =>
        Array<string>(c.count).fill(c.write(c.value(release))),
      );
      // Both lists are sorted because the order in COPIES need not be the order in the file.
      expect(changed.sort(), file).toEqual(wanted.sort());
    }
    expect(synced('  versionCode 1\n  versionName "1.0"\n', GRADLE, release)).toBe(
      '  versionCode 30405\n  versionName "3.4.5"\n',
    );
  });

  it('stops when a copy is not where it should be, rather than write nothing', () => {
    const release = readRelease();
    // versionName comes before versionCode in COPIES, so its missing line is the one reported.
    expect(() => synced('versionCode 1\n', GRADLE, release)).toThrow(/1 versionName line/);
    const oneConfig = 'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\n';
    expect(() => synced(oneConfig, PBX, release)).toThrow(/expected 2 MARKETING_VERSION/);
  });

  it('names each copy that differs', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sarvo-version-'));
    try {
      for (const file of [GRADLE, PBX]) cpSync(join(root, file), join(dir, file));
      const pbx = join(dir, PBX);
      // One build configuration left behind: the Release one.
      const text = readFileSync(pbx, 'utf8');
      // Cutting at the last occurrence makes the replace, which changes one match, hit the second
      // configuration and leave the first alone.
      const last = text.lastIndexOf('MARKETING_VERSION = ');
      writeFileSync(pbx, text.slice(0, last) + text.slice(last).replace(/= [^;]*;/, '= 1.0;'));
      // The message lists the found values in file order, so the good one comes before 1.0. The
      // other copies still agree and add no entry.
      expect(differences(readRelease(), dir)).toEqual([
        `${PBX} MARKETING_VERSION: ${readRelease().version}, 1.0, wanted ${readRelease().version}`,
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
