#!/usr/bin/env node
// Renders the SVG sources under src/assets/ to the PNG files the app loads.
// Chromium draws each SVG (so its text is laid out as on a screen); targets
// with a `palette` are then quantised to that many colours with sharp.
//
//   node scripts/render-assets.mjs            render every target
//   node scripts/render-assets.mjs header     render only targets whose name contains "header"
//   node scripts/render-assets.mjs android    the Android launcher icons and splash screens (or: ios)
//
// Needs sharp and the project's own playwright-core (both installed by `npm ci`; only
// playwright's library is used, no bundled browser is downloaded) and a Chromium binary.
// The browser is $CHROMIUM_PATH, or the first of the usual system paths that exists.

import { existsSync, readFileSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'src', 'assets');

/**
 * Each SVG source and the PNG rendered from it, at its exact pixel size;
 * `palette` (2 to 256 colours) makes a palette PNG of it.
 */
const targets = [
  { src: 'imgs/header.svg', out: 'imgs/header.png', width: 1200, height: 200 },
  // The header picture drawn for the dark palette's bar.
  { src: 'imgs/header-dark.svg', out: 'imgs/header-dark.png', width: 1200, height: 200 },
  // The sign-in screen's pictures, which a university replaces with its own, are part of its
  // first load. The background covers the screen: 540x960 covers a phone up to 960 px tall,
  // and its soft shapes need no more on a denser one. The title is shown at most 320 px
  // wide, twice that for a 2x screen. Flat colours: 16 of them keep the edges smooth.
  { src: 'imgs/login.svg', out: 'imgs/login.png', width: 540, height: 960, palette: 16 },
  {
    src: 'imgs/login_label.svg',
    out: 'imgs/login_label.png',
    width: 640,
    height: 240,
    palette: 16,
  },
  { src: 'imgs/icon_null.svg', out: 'imgs/icon_null.png', width: 128, height: 128 },
  // Part of the sign-in screen's first load too: a few flat colours.
  { src: 'icon/icon.svg', out: 'icon/favicon.png', width: 64, height: 64, palette: 16 },
  { src: 'icon/icon.svg', out: 'icon/icon-192.png', width: 192, height: 192 },
  { src: 'icon/icon.svg', out: 'icon/icon-512.png', width: 512, height: 512 },
  // The installed web app's maskable icon at both sizes the platforms pick from; a few
  // flat colours.
  {
    src: 'icon/icon-maskable.svg',
    out: 'icon/icon-maskable-192.png',
    width: 192,
    height: 192,
    palette: 32,
  },
  {
    src: 'icon/icon-maskable.svg',
    out: 'icon/icon-maskable-512.png',
    width: 512,
    height: 512,
    palette: 32,
  },
  // The installed web app's shortcuts (the manifest's `shortcuts`), at the 96 px they ask for.
  ...['imbas_qr', 'jadual_kuliah', 'waktu_solat'].map((name) => ({
    src: `icon/${name}.svg`,
    out: `icon/shortcut-${name}-96.png`,
    width: 96,
    height: 96,
    palette: 32,
  })),
  { src: 'icon/new_app.svg', out: 'icon/new_app.png', width: 256, height: 256 },
  { src: 'icon/list_app.svg', out: 'icon/list_app.png', width: 256, height: 256 },
  ...nativeTargets(),
];

/** The phone projects' launcher icons and splash screens, from resources/ into android/ and ios/. */
function nativeTargets() {
  const fromRoot = (src, out, width, height) => ({
    src: path.relative(assets, path.join(root, src)),
    out: path.relative(assets, path.join(root, out)),
    width,
    height,
  });
  const res = 'android/app/src/main/res';
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const list = [];
  for (const [d, k] of Object.entries(densities)) {
    list.push(
      fromRoot('src/assets/icon/icon.svg', `${res}/mipmap-${d}/ic_launcher.png`, 48 * k, 48 * k),
      fromRoot(
        'resources/icon-round.svg',
        `${res}/mipmap-${d}/ic_launcher_round.png`,
        48 * k,
        48 * k,
      ),
      fromRoot(
        'resources/icon-foreground.svg',
        `${res}/mipmap-${d}/ic_launcher_foreground.png`,
        108 * k,
        108 * k,
      ),
      fromRoot('resources/splash.svg', `${res}/drawable-port-${d}/splash.png`, 320 * k, 480 * k),
      fromRoot('resources/splash.svg', `${res}/drawable-land-${d}/splash.png`, 480 * k, 320 * k),
    );
  }
  list.push(fromRoot('resources/splash.svg', `${res}/drawable/splash.png`, 480, 320));
  const xcassets = 'ios/App/App/Assets.xcassets';
  // The App Store refuses icons with transparency: the full-bleed version, iOS rounds it.
  list.push(
    fromRoot(
      'src/assets/icon/icon-maskable.svg',
      `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`,
      1024,
      1024,
    ),
  );
  for (const name of ['splash-2732x2732', 'splash-2732x2732-1', 'splash-2732x2732-2']) {
    list.push(
      fromRoot('resources/splash.svg', `${xcassets}/Splash.imageset/${name}.png`, 2732, 2732),
    );
  }
  return list;
}

function inside(file, dir) {
  try {
    return realpathSync(file).startsWith(realpathSync(dir) + path.sep);
  } catch {
    return false;
  }
}

/**
 * The project's own playwright-core, as `npm ci` installs it for @playwright/test. Nothing
 * outside this project's node_modules is tried: a shared folder could hold anything.
 */
async function loadPlaywright() {
  const fromRoot = createRequire(path.join(root, 'package.json'));
  const entries = [
    () => fromRoot.resolve('playwright-core'),
    // Where npm did not lift it to the top: through @playwright/test and playwright.
    () => {
      const test = createRequire(fromRoot.resolve('@playwright/test/package.json'));
      const playwright = createRequire(test.resolve('playwright/package.json'));
      return playwright.resolve('playwright-core');
    },
  ];
  for (const entry of entries) {
    let resolved;
    try {
      resolved = entry();
    } catch {
      continue;
    }
    // Resolving also looks in parent folders and in the home and global folders: not those.
    if (inside(resolved, path.join(root, 'node_modules'))) {
      return await import(pathToFileURL(resolved).href);
    }
  }
  console.error(
    [
      `playwright-core is not installed in ${root}.`,
      "It comes with the project's @playwright/test: run `npm ci` here, then run this script again.",
    ].join('\n'),
  );
  process.exit(1);
}

function findChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  ].filter(Boolean);
  const found = candidates.find((candidate) => existsSync(candidate));
  if (!found) {
    console.error('No Chromium found. Set CHROMIUM_PATH to a Chromium or Chrome binary.');
    process.exit(1);
  }
  return found;
}

function pageFor(svg, width, height) {
  const data = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
    img { display: block; width: ${width}px; height: ${height}px; }
  </style></head><body><img id="art" alt="" src="${data}"></body></html>`;
}

/**
 * A palette PNG of `png` with at most `colours` colours, transparency kept. Without
 * dithering: the noise would cost more bytes than the bands it hides in flat art.
 */
async function quantised(png, colours) {
  return sharp(png)
    .png({ palette: true, colours, dither: 0, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

async function main() {
  const filter = process.argv.slice(2);
  const chosen = filter.length
    ? targets.filter((t) => filter.some((word) => t.out.includes(word) || t.src.includes(word)))
    : targets;
  if (!chosen.length) {
    console.error(`Nothing matches ${filter.join(', ')}.`);
    process.exit(1);
  }

  const playwright = await loadPlaywright();
  const chromium = playwright.chromium ?? playwright.default?.chromium;
  const args = ['--headless', '--disable-gpu', '--disable-background-networking', '--no-first-run'];
  // The sandbox is only switched off for root, where Chromium refuses to start with it.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args,
    chromiumSandbox: !isRoot,
  });

  try {
    for (const target of chosen) {
      const svg = readFileSync(path.join(assets, target.src), 'utf8');
      const page = await browser.newPage({
        viewport: { width: target.width, height: target.height },
        deviceScaleFactor: 1,
      });
      await page.setContent(pageFor(svg, target.width, target.height));
      await page.evaluate(() => document.getElementById('art').decode());
      const out = path.join(assets, target.out);
      const png = await page.screenshot({ omitBackground: true });
      await page.close();
      writeFileSync(out, target.palette ? await quantised(png, target.palette) : png);
      const kb = (statSync(out).size / 1024).toFixed(1);
      const kind = target.palette ? `, ${target.palette} colours` : '';
      console.log(
        `${target.src} -> ${target.out} (${target.width}x${target.height}${kind}, ${kb} KB)`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
