import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.edu.sarvo.student',
  appName: 'Sarvo Student',
  // What `npm run build` writes; `npx cap sync` copies it into both projects.
  webDir: 'dist/app/browser',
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

export default config;
