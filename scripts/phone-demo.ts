/**
 * A developer web build for a phone that talks to the demo web service over
 * plain http on the machine's network address:
 *
 *   SARVO_BASE_URL=http://192.168.1.20:8100/sarvo_v2 npm run build:phone-demo
 *   SARVO_PHONE_DEMO=1 npx cap sync
 *
 * It writes the developer settings with that address, builds into
 * dist/phone-demo/browser (never dist/app, which production phone builds
 * copy), and names the service in the host page's Content-Security-Policy,
 * whose shipped form allows https services only.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PHONE_DEMO_WEB_DIR } from '../capacitor.config.ts';

/** The directives through which the app reaches its web service: requests, pictures, media. */
const SERVICE_DIRECTIVES = ['connect-src', 'img-src', 'media-src'] as const;

/** The service's origin from the build's SARVO_BASE_URL, or why this build cannot be made. */
export function phoneDemoService(env: NodeJS.ProcessEnv): { baseUrl: string; origin: string } {
  if (env['SARVO_BUILD_TARGET'] === 'production') {
    throw new Error(
      'The phone demo build is a developer build that allows plain http: unset SARVO_BUILD_TARGET.',
    );
  }
  const baseUrl = env['SARVO_BASE_URL']?.trim() ?? '';
  let url: URL | undefined;
  try {
    url = new URL(baseUrl);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password) {
    throw new Error(
      "Set SARVO_BASE_URL to the demo on this machine's network address, as the phone reaches it: " +
        `http://<address>:<port>/sarvo_v2 (given: "${baseUrl}").`,
    );
  }
  return { baseUrl: baseUrl.replace(/\/+$/, ''), origin: url.origin };
}

/** The host page with `origin` added to the directives through which the app reaches its service. */
export function withServiceInPolicy(html: string, origin: string): string {
  const meta = /(http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;
  const found = meta.exec(html);
  if (!found) throw new Error('The host page carries no Content-Security-Policy to extend.');
  const policy = (found[2] ?? '')
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((directive) => {
      const [name = '', ...sources] = directive.split(/\s+/);
      const adds = (SERVICE_DIRECTIVES as readonly string[]).includes(name);
      return adds && !sources.includes(origin) ? [name, ...sources, origin].join(' ') : directive;
    })
    .join('; ');
  return html.replace(meta, `$1${policy}$3`);
}

function main(): void {
  let service: { baseUrl: string; origin: string };
  try {
    service = phoneDemoService(process.env);
  } catch (e) {
    console.error(`\n${(e as Error).message}\n`);
    process.exit(1);
  }
  const root = fileURLToPath(new URL('..', import.meta.url));
  const env = { ...process.env, SARVO_BASE_URL: service.baseUrl };
  const run = (command: string, args: string[]) =>
    execFileSync(command, args, { cwd: root, env, stdio: 'inherit' });
  run(process.execPath, ['--import', 'tsx', 'scripts/settings.ts']);
  const outputPath = PHONE_DEMO_WEB_DIR.replace(/\/browser$/, '');
  run(process.execPath, [
    'node_modules/@angular/cli/bin/ng.js',
    'build',
    '--output-path',
    outputPath,
  ]);
  const index = `${root}/${PHONE_DEMO_WEB_DIR}/index.html`;
  writeFileSync(index, withServiceInPolicy(readFileSync(index, 'utf8'), service.origin));
  console.log(
    `\nPhone demo build in ${PHONE_DEMO_WEB_DIR}, talking to ${service.baseUrl}.\n` +
      'Copy it into the phone projects with SARVO_PHONE_DEMO=1 npx cap sync (Node 22).',
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
