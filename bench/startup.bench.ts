/**
 * Web start-up: how long the app's web build takes to show its first screen, against a
 * bare Expo app (one view with one text) that this benchmark builds in the same run, from
 * the same installed packages, exported the same way and served by the same local backend.
 * Each page load is a fresh browser context (nothing cached), the two apps taking turns;
 * the time is from the start of navigation to the end of the first frame that shows the
 * first screen: index.html's launch picture of it, or the app's own where the page shows
 * none. The time to the app's own screen, which replaces the picture, is printed beside it.
 * Two starts: the first (the intro) and a signed-in one (the welcome screen). Also the bundle sizes, raw and gzipped: the scripts the page loads itself
 * (those index.html names, SQLite's worker among them) and all scripts. Goal: at most 1.5
 * times the bare app.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import { fmt, goal, median } from './report';
import { SERVING_HEADERS } from '../src/platform/web_policy';
import { appWebBuild, ROOT } from './web_build';

const LOADS = 7;
const GOAL = 1.5;
const BARE = path.join(ROOT, 'dist-bench-bare');

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-expo-web', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // The packages are the app's own, found up the folders.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': [
    "import { createElement } from 'react';",
    "import { Text, View } from 'react-native';",
    "import { registerRootComponent } from 'expo';",
    "const App = () => createElement(View, { testID: 'bare-first-screen', style: { flex: 1 } }, createElement(Text, null, '塔沃约车'));",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

/** Writes and exports the bare app; answers its web build's folder. */
function bareWebBuild(): string {
  const source = path.join(BARE, 'app');
  fs.rmSync(BARE, { recursive: true, force: true });
  fs.mkdirSync(source, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) fs.writeFileSync(path.join(source, name), text);
  const out = path.join(BARE, 'web');
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--clear', '--platform', 'web', '--output-dir', out], {
    cwd: source,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  // A bare app has no page headers of its own; the backend serves only builds that say so.
  fs.writeFileSync(path.join(out, SERVING_HEADERS), '{}\n');
  return out;
}

interface BundleSize {
  files: number;
  raw: number;
  gzip: number;
  /** The scripts the page itself loads (named in index.html), before any screen asks for more. */
  mainRaw: number;
  mainGzip: number;
  /** Of those, SQLite's worker script, which runs beside the page's main thread. */
  workerRaw: number;
  workerGzip: number;
}

function bundleSize(dist: string): BundleSize {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const size: BundleSize = { files: 0, raw: 0, gzip: 0, mainRaw: 0, mainGzip: 0, workerRaw: 0, workerGzip: 0 };
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(dir, name));
    const gzip = zlib.gzipSync(bytes).length;
    size.files++;
    size.raw += bytes.length;
    size.gzip += gzip;
    if (html.includes(`/_expo/static/js/web/${name}`)) {
      size.mainRaw += bytes.length;
      size.mainGzip += gzip;
      if (/^worker-/.test(name)) {
        size.workerRaw += bytes.length;
        size.workerGzip += gzip;
      }
    }
  }
  return size;
}

/** A screen to time: the first element matching `selector`, and whether its pictures must have arrived. */
interface TimedScreen {
  selector: string;
  pictures?: boolean;
}

/** Milliseconds from navigation start to the end of the first frame showing each screen. */
async function firstFrames(page: Page, url: string, screens: TimedScreen[]): Promise<number[]> {
  // A script of its own text: the bundler of this file would wrap named functions in helpers the page lacks.
  // A picture has arrived once its resource timing entry ends: those of img elements and of inline background images.
  await page.addInitScript(`
    const arrived = (root) => [...root.querySelectorAll('img[src], [style*="background-image"]')]
      .map((e) => e.tagName === 'IMG' ? e.src : (/url\\("?([^")]+)"?\\)/.exec(e.style.backgroundImage) || [])[1])
      .every((src) => src && performance.getEntriesByName(new URL(src, location.href).href).some((t) => t.responseEnd > 0));
    window.__firstFrames = ${JSON.stringify(screens)}.map(({ selector, pictures }) => new Promise((resolve) => {
      function check() {
        const found = document.querySelector(selector);
        if (!found || (pictures && !arrived(found))) return requestAnimationFrame(check);
        // The frame that shows it has been rendered once a task queued from its callback runs.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        });
      }
      check();
    }));`);
  await page.goto(url);
  return page.evaluate(() => Promise.all((window as unknown as { __firstFrames: Promise<number>[] }).__firstFrames));
}

const kib = (bytes: number) => `${fmt(bytes / 1024, 0)} KiB`;

export async function run(): Promise<void> {
  const versions = ['expo', 'react', 'react-dom', 'react-native-web'].map(
    (name) => `${name} ${(JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version}`,
  );
  const appDist = appWebBuild();
  const bareDist = bareWebBuild();
  const { buildServer } = await import('../server/src/app');
  const { chromium } = await import('playwright-core');
  const { findChromium, DEVICES } = await import('../e2e/harness');

  const serve = async (dist: string) => {
    const backend = await buildServer({ dataFile: ':memory:', staticDir: dist });
    await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const address = backend.app.server.address();
    return { backend, url: `http://localhost:${typeof address === 'object' && address ? address.port : 0}/` };
  };
  const app = await serve(appDist);
  const bare = await serve(bareDist);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const load = async (url: string, screens: TimedScreen[], stored: Record<string, string> = {}) => {
      const context = await browser.newContext({ ...DEVICES.design, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
      try {
        const page = await context.newPage();
        if (Object.keys(stored).length > 0) await page.addInitScript(`Object.entries(${JSON.stringify(stored)}).forEach(([k, v]) => localStorage.setItem(k, v));`);
        return await firstFrames(page, url, screens);
      } finally {
        await context.close();
      }
    };
    const BARE_SCREENS: TimedScreen[] = [{ selector: '[data-testid="bare-first-screen"]' }];
    /**
     * A start is up once index.html's launch picture of its first screen, or the app's own
     * screen where the page shows none, is drawn with its pictures. The app's own screen,
     * which replaces the picture, is timed too, and the picture without its pictures.
     */
    const start = async (name: string, testId: string, stored: Record<string, string> = {}) => {
      const first = `[data-testid="launch-shell"]:not([hidden]), [data-testid="${testId}"]`;
      const screens: TimedScreen[] = [{ selector: first, pictures: true }, { selector: first }, { selector: `[data-testid="${testId}"]`, pictures: true }];
      // One load of each first, so the server and browser processes are warm for both.
      await load(app.url, screens, stored);
      await load(bare.url, BARE_SCREENS);
      const times: [number[], number[], number[]] = [[], [], []];
      const bareTimes: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        (await load(app.url, screens, stored)).forEach((t, k) => times[k].push(t));
        bareTimes.push((await load(bare.url, BARE_SCREENS))[0]);
      }
      const bareMs = median(bareTimes);
      const [appMs, textMs, ownMs] = times.map(median);
      const ratio = appMs / bareMs;
      const line = (label: string, ms: number, all: number[]) =>
        console.log(`  ${label.padEnd(36)}${fmt(ms, 0)} ms (${all.map((t) => fmt(t, 0)).join(', ')}), ${fmt(ms / bareMs)} × the bare app`);
      console.log(`web start-up, ${name} (median of ${LOADS} cold loads each; ${versions.join(', ')}):`);
      line('app, first screen with its pictures:', appMs, times[0]);
      line('app, first screen, text and colours:', textMs, times[1]);
      line('app, its own screen with pictures:', ownMs, times[2]);
      console.log(`  ${'bare app:'.padEnd(36)}${fmt(bareMs, 0)} ms (${bareTimes.map((t) => fmt(t, 0)).join(', ')})`);
      goal(`web start-up, ${name}, app / bare Expo app`, `${fmt(ratio)} × (${fmt(appMs, 0)} ms against ${fmt(bareMs, 0)} ms)`, `≤ ${GOAL} ×`, ratio <= GOAL);
    };
    await start('first start (intro)', 'app-open-guide');
    const { issueToken } = await import('../server/src/auth');
    await start('signed in (welcome screen)', 'welcome-page', { 'prefs.isAppFirst': 'false', 'secure.token': issueToken(app.backend.ctx, 1) });
    const a = bundleSize(appDist);
    const b = bundleSize(bareDist);
    console.log('bundle sizes:');
    const worker = (x: BundleSize) => (x.workerRaw ? `, of which SQLite's worker ${kib(x.workerRaw)} (${kib(x.workerGzip)} gzipped)` : '');
    console.log(`  app:      page's scripts ${kib(a.mainRaw)} (${kib(a.mainGzip)} gzipped${worker(a)}); all ${a.files} scripts ${kib(a.raw)} (${kib(a.gzip)} gzipped)`);
    console.log(`  bare app: page's scripts ${kib(b.mainRaw)} (${kib(b.mainGzip)} gzipped); all ${b.files} scripts ${kib(b.raw)} (${kib(b.gzip)} gzipped)`);
    console.log(`  ratio app / bare, page's scripts gzipped: ${fmt(a.mainGzip / b.mainGzip)}`);
  } finally {
    await browser.close();
    await app.backend.app.close();
    await bare.backend.app.close();
  }
}
