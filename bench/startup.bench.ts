/**
 * Web start-up as a user feels it: from the start of navigation until the app's own first
 * screen answers a tap. A tap is sent to the screen's button as soon as it is in the page
 * ("跳过" on the intro, "登录" on the sign-in screen); the time is when its answer shows
 * (the sign-in screen opened, the message "账号不能为空"). Measured side by side, in one
 * run, against a bare Expo app and against the stack's floor (`startup_apps.ts`), each
 * tapped the same way, on a phone-sized touch page, in three conditions: unthrottled, a
 * 10 Mbit/s link with 50 ms latency, and a 4× slower CPU (Chrome DevTools emulation). Each
 * load is cold (a fresh browser context), then warm (the same context again). The launch
 * picture's first paint is printed beside, not as a goal. Also: bytes on the wire of a
 * cold first start against the same build sent uncompressed, the revalidations of hashed
 * files on a warm start, and the bundle sizes.
 *
 * Goals: the app's own first screen answers a tap within 1.3 × the stack's floor and
 * 2.5 × the bare app, cold, in every condition, for the intro and the sign-in screen; a
 * warm start revalidates no hashed file; a cold first start sends at most half the bytes
 * of the build sent as it is.
 */
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fmt, goal, median } from './report';
import { comparedApps, type ComparedApp } from './startup_apps';
import { appWebBuild, ROOT } from './web_build';

const LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 7);
const FLOOR_GOAL = 1.3;
const BARE_GOAL = 2.5;
const BYTES_GOAL = 0.5;

interface Condition {
  name: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  cpu?: number;
}

const CONDITIONS: Condition[] = [
  { name: 'unthrottled' },
  { name: '10 Mbit/s, 50 ms', network: { latency: 50, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 } },
  { name: '4× CPU', cpu: 4 },
];

/** What one start is timed by: its button and its answer; `storage` is set before each load. */
interface Subject {
  name: string;
  url: string;
  control: string;
  pressed: string;
  storage: Record<string, string | null>;
}

interface Timing {
  /** From navigation start until the tap's answer showed. */
  answered: number;
  /** The launch picture's first frame, when the page drew one. */
  picture: number | null;
}

/** Watches for the launch picture's first frame and the tap's answer, each at the end of the frame showing it. */
const WATCH = (pressed: string) => `
  window.__timing = { picture: null, answered: null };
  // A selector, or "text=" and a text that shows in the page.
  const present = (selector) => selector.startsWith('text=') ? document.body && document.body.innerText.includes(selector.slice(5)) : document.querySelector(selector);
  const shown = (selector, key) => {
    const check = () => {
      if (!present(selector)) return requestAnimationFrame(check);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { if (window.__timing[key] === null) window.__timing[key] = performance.now(); };
        channel.port2.postMessage(0);
      });
    };
    check();
  };
  shown('[data-testid="launch-shell"]:not([hidden])', 'picture');
  shown(${JSON.stringify(pressed)}, 'answered');`;

async function emulate(context: BrowserContext, page: Page, c: Condition): Promise<void> {
  const cdp = await context.newCDPSession(page);
  if (c.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...c.network });
  }
  if (c.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpu });
}

/** One load of `s` in `page`: a tap on its button the moment it is there; answers the times. */
async function timedStart(page: Page, s: Subject): Promise<Timing> {
  await page.goto(s.url, { waitUntil: 'commit' });
  // Looked for in every frame: a selector wait retries at growing intervals (up to half a
  // second), which would time the test's polling, not the page.
  const found = await page.waitForFunction(
    (selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return box && box.width > 0 && box.height > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    },
    s.control,
    { timeout: 60_000, polling: 'raf' },
  );
  const centre = await found.jsonValue();
  if (!centre) throw new Error(`${s.name}: its button has no box`);
  await page.touchscreen.tap(centre.x, centre.y);
  await page
    .waitForFunction(() => (window as unknown as { __timing: { answered: number | null } }).__timing.answered !== null, undefined, { timeout: 60_000, polling: 100 })
    .catch((e: Error) => {
      throw new Error(`${s.name}: no answer to the tap: ${e.message}`);
    });
  return page.evaluate(() => (window as unknown as { __timing: Timing }).__timing);
}

/** A cold load in a fresh context, then (unless `beforeWarm` is null) a warm one in the same context. */
async function coldAndWarm(browser: Browser, s: Subject, c: Condition, beforeWarm: (() => void) | null): Promise<[Timing, Timing | null]> {
  const { DEVICES } = await import('../e2e/harness');
  const context = await browser.newContext({ ...DEVICES.phone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      `Object.entries(${JSON.stringify(s.storage)}).forEach(([k, v]) => v === null ? localStorage.removeItem(k) : localStorage.setItem(k, v));${WATCH(s.pressed)}`,
    );
    await emulate(context, page, c);
    const cold = await timedStart(page, s);
    if (!beforeWarm) return [cold, null];
    await page.goto('about:blank');
    beforeWarm();
    return [cold, await timedStart(page, s)];
  } finally {
    await context.close();
  }
}

/** A server of a build, counting the bytes its sockets write and the requests for hashed files. */
async function serve(dist: string, { compressed = true } = {}) {
  const { buildServer } = await import('../server/src/app');
  const { isHashedFile } = await import('../server/src/web_build');
  const backend = await buildServer({ dataFile: ':memory:', staticDir: dist });
  /** Requests for hashed files: revalidations (conditional ones), and first fetches of a file the browser has not kept. */
  const counts = { revalidations: 0, fetches: 0, sockets: new Set<Socket>(), closedBytes: 0 };
  backend.app.addHook('onRequest', async (req) => {
    if (!compressed) delete req.headers['accept-encoding'];
    if (isHashedFile(req.url.split('?')[0])) {
      if (req.headers['if-none-match'] || req.headers['if-modified-since']) counts.revalidations++;
      else counts.fetches++;
    }
  });
  backend.app.server.on('connection', (socket: Socket) => {
    counts.sockets.add(socket);
    socket.on('close', () => {
      counts.closedBytes += socket.bytesWritten;
      counts.sockets.delete(socket);
    });
  });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.app.server.address();
  const url = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;
  const bytesWritten = () => counts.closedBytes + [...counts.sockets].reduce((sum, sock) => sum + sock.bytesWritten, 0);
  return { backend, url, counts, bytesWritten };
}

interface BundleSize {
  files: number;
  raw: number;
  gzip: number;
  /** The scripts the page itself loads (named in index.html), before any screen asks for more. */
  mainRaw: number;
  mainGzip: number;
}

function bundleSize(dist: string): BundleSize {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const size: BundleSize = { files: 0, raw: 0, gzip: 0, mainRaw: 0, mainGzip: 0 };
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(dir, name));
    const gzip = zlib.gzipSync(bytes).length;
    size.files++;
    size.raw += bytes.length;
    size.gzip += gzip;
    if (html.includes(`/_expo/static/js/web/${name}`)) {
      size.mainRaw += bytes.length;
      size.mainGzip += gzip;
    }
  }
  return size;
}

const kib = (bytes: number) => `${fmt(bytes / 1024, 0)} KiB`;
const ms = (values: number[]) => `${fmt(median(values), 0)} ms`;

export async function run(): Promise<void> {
  const versions = ['expo', 'react', 'react-dom', 'react-native-web'].map(
    (name) => `${name} ${(JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version}`,
  );
  const appDist = appWebBuild();
  const { bare, floor } = comparedApps();
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('../e2e/harness');

  const app = await serve(appDist);
  const plain = await serve(appDist, { compressed: false });
  const others = await Promise.all([bare, floor].map(async (a: ComparedApp) => ({ app: a, server: await serve(a.dist) })));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const subjects: { subject: Subject; counted?: typeof app }[] = [
    {
      subject: { name: 'app, intro', url: app.url, control: '[data-testid="guide-skip"]', pressed: '[data-testid="login-page"]', storage: { 'prefs.isAppFirst': null } },
      counted: app,
    },
    {
      subject: {
        name: 'app, sign-in',
        url: app.url,
        control: '[data-testid="login-submit"]',
        pressed: 'text=账号不能为空',
        storage: { 'prefs.isAppFirst': 'false', 'secure.token': null },
      },
    },
    ...others.map(({ app: a, server }) => ({ subject: { name: a.name, url: server.url, control: a.control, pressed: a.pressed, storage: {} } })),
  ];
  try {
    console.log(`web start-up until the first screen answers a tap (phone, median of ${LOADS} loads; ${versions.join(', ')}):`);
    let warmHashed = 0;
    let warmFetched = 0;
    for (const c of CONDITIONS) {
      const times = new Map<string, { cold: Timing[]; warm: Timing[] }>(subjects.map(({ subject }) => [subject.name, { cold: [], warm: [] }]));
      // One load of each first, so the servers and the browser are warm for all.
      for (const { subject } of subjects) await coldAndWarm(browser, subject, c, () => {});
      for (let i = 0; i < LOADS; i++) {
        // The subjects take turns, each load in its own context.
        for (const { subject, counted } of subjects) {
          let before = { revalidations: 0, fetches: 0 };
          const [cold, warm] = await coldAndWarm(browser, subject, c, () => (before = { ...(counted?.counts ?? before) }));
          if (counted) {
            warmHashed += counted.counts.revalidations - before.revalidations;
            // A file the cold start never asked for (a later screen's code, fetched after the tap's answer) is fetched, not revalidated.
            warmFetched += counted.counts.fetches - before.fetches;
          }
          times.get(subject.name)!.cold.push(cold);
          times.get(subject.name)!.warm.push(warm!);
        }
      }
      const answered = (name: string, kind: 'cold' | 'warm') => times.get(name)![kind].map((t) => t.answered);
      console.log(`  ${c.name}:`);
      for (const { subject } of subjects) {
        const pictures = times.get(subject.name)!.cold.flatMap((t) => (t.picture === null ? [] : [t.picture]));
        const picture = pictures.length > 0 ? `; launch picture ${ms(pictures)}` : '';
        console.log(`    ${subject.name.padEnd(16)}cold ${ms(answered(subject.name, 'cold'))}, warm ${ms(answered(subject.name, 'warm'))}${picture}`);
      }
      for (const screen of ['app, intro', 'app, sign-in']) {
        const own = median(answered(screen, 'cold'));
        for (const [other, limit] of [[floor, FLOOR_GOAL], [bare, BARE_GOAL]] as const) {
          const base = median(answered(other.name, 'cold'));
          const ratio = own / base;
          goal(`start-up, ${c.name}, ${screen.slice(5)} / ${other.name}, cold`, `${fmt(ratio)} × (${fmt(own, 0)} ms against ${fmt(base, 0)} ms)`, `≤ ${limit} ×`, ratio <= limit);
        }
      }
    }
    console.log(`  warm starts: ${warmHashed} revalidations of hashed files, ${warmFetched} first fetches of hashed files the cold start had not asked for`);
    goal('start-up, hashed files revalidated on a warm start', `${warmHashed} requests`, '0', warmHashed === 0);

    // Bytes on the wire of one cold first start, compressed and as the files are.
    const wire = async (server: typeof app) => {
      const before = server.bytesWritten();
      await coldAndWarm(browser, { ...subjects[0].subject, url: server.url }, CONDITIONS[0], null);
      return server.bytesWritten() - before;
    };
    const sent = await wire(app);
    const sentPlain = await wire(plain);
    console.log(`bytes on the wire, a cold first start: ${kib(sent)} compressed, ${kib(sentPlain)} as the files are`);
    goal('start-up, bytes of a first start / the build sent as it is', `${fmt(sent / sentPlain)} × (${kib(sent)} against ${kib(sentPlain)})`, `≤ ${BYTES_GOAL} ×`, sent / sentPlain <= BYTES_GOAL);

    const a = bundleSize(appDist);
    const b = bundleSize(bare.dist);
    console.log('bundle sizes:');
    console.log(`  app:      page's scripts ${kib(a.mainRaw)} (${kib(a.mainGzip)} gzipped); all ${a.files} scripts ${kib(a.raw)} (${kib(a.gzip)} gzipped)`);
    console.log(`  bare app: page's scripts ${kib(b.mainRaw)} (${kib(b.mainGzip)} gzipped); all ${b.files} scripts ${kib(b.raw)} (${kib(b.gzip)} gzipped)`);
  } finally {
    await browser.close();
    for (const s of [app, plain, ...others.map((o) => o.server)]) await s.backend.app.close();
  }
}
