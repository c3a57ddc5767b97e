import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}/${path}`, 'utf8');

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
