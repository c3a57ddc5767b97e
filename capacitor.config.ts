import type { CapacitorConfig } from '@capacitor/cli';

/** Where `npm run build:phone-demo` writes the web build that talks to the demo over http. */
export const PHONE_DEMO_WEB_DIR = 'dist/phone-demo/browser';

/**
 * The projects' configuration. `SARVO_PHONE_DEMO=1` (a developer's `npx cap sync`
 * against the demo on the machine's network address) copies the phone demo build
 * and lets Android reach plain http from its https://localhost page; every
 * other sync keeps the web view on https only.
 */
export function capacitorConfig(env: NodeJS.ProcessEnv = process.env): CapacitorConfig {
  const phoneDemo = env['SARVO_PHONE_DEMO'] === '1';
  if (phoneDemo && env['SARVO_BUILD_TARGET'] === 'production') {
    throw new Error(
      'SARVO_PHONE_DEMO=1 allows plain http and is for trying the demo only: ' +
        'unset it for a production build.',
    );
  }
  return {
    appId: 'my.edu.sarvo.student',
    appName: 'Sarvo Student',
    // What `npm run build` writes; `npx cap sync` copies it into both projects.
    webDir: phoneDemo ? PHONE_DEMO_WEB_DIR : 'dist/app/browser',
    ...(phoneDemo
      ? {
          // Android: usesCleartextTraffic in the generated plugin manifest, and http
          // requests from the https page. iOS needs neither for an IP address.
          server: { cleartext: true },
          android: { allowMixedContent: true },
        }
      : {}),
    plugins: {
      SystemBars: {
        // Edge to edge under the status bar and the notch: Ionic pads its headers and the
        // tab bar by the --safe-area-inset-* values that this mode injects (Android).
        insetsHandling: 'css',
        initialViewportFitValueHint: 'cover',
        // Light text and icons over the teal headers.
        style: 'DARK',
      },
    },
  };
}

export default capacitorConfig();
