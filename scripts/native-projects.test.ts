import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}/${path}`, 'utf8');

/**
 * The required-reason APIs each native plugin's iOS code calls without a privacy manifest of
 * its own, so the app's manifest must give the reason. A plugin added to package.json fails
 * the tests until its iOS sources are checked and it has a row here.
 */
const PLUGIN_REASONS: Record<string, Record<string, string[]>> = {
  // Keeps its values in the app's own UserDefaults.
  '@capacitor/preferences': { NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] },
  '@capacitor/app': {},
  // The Keychain needs no reason.
  '@aparajita/capacitor-secure-storage': {},
  // The push service's SDK brings its own manifest; the plugin's code calls none of them.
  '@onesignal/capacitor-plugin': {},
  // Its stat and directory listings give file dates; the app only reads back what it wrote in its own cache.
  '@capacitor/filesystem': { NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'] },
  '@capacitor/local-notifications': {},
  '@capacitor/share': {},
};

/** Calls that make a required-reason API category, as they appear in Swift and Objective-C. */
const REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate|getattrlist|fstatat|lstat|fstat)\b|\bstat\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacity|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/** The native Capacitor plugins among package.json's dependencies (those with iOS code). */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter(
    (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor?.ios,
  );
}

/** Every file under `dir` (relative to the root), depth first. */
function filesUnder(dir: string): string[] {
  if (!existsSync(`${root}/${dir}`)) return [];
  return readdirSync(`${root}/${dir}`, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(`${dir}/${e.name}`) : [`${dir}/${e.name}`],
  );
}

/** A plist with its comments taken out, so commented-out entries count for nothing. */
const plistOf = (path: string) => read(path).replace(/<!--[\s\S]*?-->/g, '');

/** The reasons a privacy manifest gives, by API category. */
function reasonsIn(manifest: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const entry =
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g;
  for (const [, type, reasons] of manifest.matchAll(entry)) {
    out[type!] = [...reasons!.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]!);
  }
  return out;
}

/** "plugin: category reason" for every reason the plugins need and `manifest` does not give. */
function missingReasons(plugins: string[], manifest: string): string[] {
  const given = reasonsIn(manifest);
  return plugins.flatMap((plugin) =>
    Object.entries(PLUGIN_REASONS[plugin] ?? {}).flatMap(([type, reasons]) =>
      reasons.filter((r) => !given[type]?.includes(r)).map((r) => `${plugin}: ${type} ${r}`),
    ),
  );
}

describe('the phone projects', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');

  it('carry the app id and name of capacitor.config.ts', () => {
    expect(config.appId).toBe('my.edu.sarvo.student');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    ]);
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Sarvo Student<\/string>/);
  });

  it('copy the web build the build scripts write', () => {
    expect(config.webDir).toBe('dist/app/browser');
  });

  it('ask for the camera, with a reason the student can read on iOS', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    const reason = plist.match(/<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/);
    expect(reason?.[1]).toMatch(/QR code.*attendance/);
  });

  it('keep the Session out of Android backups and device transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    const rules = manifest.match(/android:dataExtractionRules="@xml\/([a-z_]+)"/)?.[1];
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = xml.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
      expect(body, part).toContain('<exclude domain="sharedpref" path="." />');
      expect(body, part).toContain('<exclude domain="root" path="." />');
    }
  });

  it('commit no build outputs or copied web build', () => {
    expect(read('android/.gitignore')).toMatch(/^build\/$/m);
    expect(read('android/.gitignore')).toContain('app/src/main/assets/public');
    expect(read('ios/.gitignore')).toContain('App/App/public');
  });

  it('give iOS an app icon without an alpha channel, which the App Store refuses', () => {
    const png = readFileSync(
      `${root}/ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`,
    );
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
    expect(png[25], 'PNG colour type 2: RGB').toBe(2);
  });

  it('have every launcher icon and splash image the projects name', () => {
    const res = 'android/app/src/main/res';
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const f of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(existsSync(`${root}/${res}/mipmap-${d}/${f}.png`), `${d} ${f}`).toBe(true);
      }
    }
    const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'));
    const icon = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json'));
    for (const { filename } of [...splash.images, ...icon.images]) {
      expect(
        existsSync(
          `${root}/ios/App/App/Assets.xcassets/${filename.includes('splash') ? 'Splash.imageset' : 'AppIcon.appiconset'}/${filename}`,
        ),
        filename,
      ).toBe(true);
    }
  });
});

describe('the iOS project before store review', () => {
  const manifest = plistOf('ios/App/App/PrivacyInfo.xcprivacy');
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj');

  it('has a reasons row for every native plugin in package.json', () => {
    const plugins = nativePlugins();
    expect(plugins).toContain('@capacitor/preferences');
    expect(plugins.filter((p) => !(p in PLUGIN_REASONS))).toEqual([]);
  });

  it('gives in its privacy manifest every reason those plugins need', () => {
    expect(missingReasons(nativePlugins(), manifest)).toEqual([]);
    // The same check against a manifest without the Preferences reason.
    const without = manifest.replace('<string>CA92.1</string>', '');
    expect(missingReasons(nativePlugins(), without)).toEqual([
      '@capacitor/preferences: NSPrivacyAccessedAPICategoryUserDefaults CA92.1',
    ]);
  });

  it.each(Object.keys(PLUGIN_REASONS))(
    'lists for %s every API category its iOS sources call, unless it ships its own manifest',
    (plugin) => {
      const files = filesUnder(`node_modules/${plugin}/ios`);
      expect(files.length, 'iOS sources').toBeGreaterThan(0);
      if (files.some((f) => f.endsWith('.xcprivacy'))) return;
      const called = Object.entries(REASON_APIS)
        .filter(([, api]) => files.some((f) => /\.(swift|m|mm|h)$/.test(f) && api.test(read(f))))
        .map(([type]) => type);
      expect(Object.keys(PLUGIN_REASONS[plugin]!).sort()).toEqual(called.sort());
    },
  );

  it('declares no tracking', () => {
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(manifest).toMatch(/<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    const collected = [...manifest.matchAll(/<key>NSPrivacyCollectedDataType<\/key>/g)].length;
    const untracked = [
      ...manifest.matchAll(/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/g),
    ].length;
    expect(collected).toBeGreaterThan(0);
    expect(untracked).toBe(collected);
  });

  it('copies the privacy manifest into the app and signs the app with the push entitlement', () => {
    // PrivacyInfo.xcprivacy: a file of the App group, built into the App target's resources.
    const ref = new RegExp(
      String.raw`(\w{24}) /\* PrivacyInfo\.xcprivacy \*/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;`,
    ).exec(pbx)?.[1];
    expect(ref, 'file reference').toBeDefined();
    const build = new RegExp(
      String.raw`(\w{24}) /\* PrivacyInfo\.xcprivacy in Resources \*/ = \{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(pbx)?.[1];
    expect(build, 'build file').toBeDefined();
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbx)?.[1];
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);/.exec(
      pbx,
    )?.[1];
    expect(appGroup).toContain(`${ref} /* PrivacyInfo.xcprivacy */`);

    // Both build configurations of the App target (the ones with a bundle id) sign with it.
    const targetConfigs = pbx
      .split(/isa = XCBuildConfiguration;/)
      .slice(1)
      .filter((c) => c.includes('PRODUCT_BUNDLE_IDENTIFIER'));
    expect(targetConfigs).toHaveLength(2);
    for (const c of targetConfigs) {
      const path = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(c)?.[1];
      expect(path).toBe('App/App.entitlements');
      const entitlements = plistOf(`ios/App/${path}`);
      expect(entitlements).toMatch(
        /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/,
      );
    }
  });

  it('declares no encryption beyond HTTPS, so an upload needs no export compliance answer', () => {
    expect(plistOf('ios/App/App/Info.plist')).toMatch(
      /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
    );
  });
});

describe('both projects after `npx cap sync`', () => {
  it('build in every native plugin of package.json, and no other', () => {
    const plugins = nativePlugins().sort();
    const swift = [
      ...read('ios/App/CapApp-SPM/Package.swift').matchAll(
        /path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g,
      ),
    ].map((m) => m[1]);
    const gradle = [
      ...read('android/capacitor.settings.gradle').matchAll(
        /new File\('\.\.\/node_modules\/(.+?)\/android'\)/g,
      ),
    ].map((m) => m[1]);
    expect(swift.sort(), 'Package.swift').toEqual(plugins);
    expect(gradle.sort(), 'capacitor.settings.gradle').toEqual(plugins);
  });
});

describe('the Android project', () => {
  it('tests on a device that the app installs under our app id', () => {
    const tests = filesUnder('android/app/src/androidTest');
    expect(tests.length).toBeGreaterThan(0);
    for (const file of tests) {
      const text = read(file);
      const pkg = /^package ([\w.]+);/m.exec(text)?.[1];
      expect(file, 'folder of its package').toContain(`/java/${pkg?.replaceAll('.', '/')}/`);
      expect(text).not.toContain('com.getcapacitor.app');
    }
    const asserted = tests
      .map((f) => /assertEquals\("([\w.]+)", app\.getPackageName\(\)\)/.exec(read(f))?.[1])
      .filter(Boolean);
    expect(asserted).toEqual([config.appId]);
  });

  it("keeps none of the template's sources", () => {
    const sources = filesUnder('android/app/src').filter((f) => /\.(java|kt)$/.test(f));
    expect(sources.filter((f) => f.includes('/com/getcapacitor/'))).toEqual([]);
    expect(sources.filter((f) => /\/Example\w*Test\./.test(f))).toEqual([]);
  });
});
