import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.edu.sarvo.student',
  appName: 'Sarvo Student',
  webDir: 'dist/app/browser',
};

export default config;
