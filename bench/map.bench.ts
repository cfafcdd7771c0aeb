/**
 * Redraw cost of the map layer in Chromium for a 12-hour trip recorded at 1 Hz (43,200
 * points) against a 1,000-point trip: the web build is exported to its own folder, served by
 * the local backend, and a map view is opened in the app on a page of its own. A redraw is a
 * one-pixel move of the camera, timed from the move to the moment the line's new path is in
 * the page and laid out. Two views of each trip: the trip-mode view (zoom 18 on the newest
 * point, where the driver looks while the trip runs) and the whole trip fitted to the screen
 * (the route of a finished trip). Also timed: appending one fix to the running track.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { LatLng } from '../src/common/global/global.sugar';

const ROOT = path.join(__dirname, '..');
const WEB_DIST = process.env.WEB_DIST ?? 'dist-i';
const REDRAWS = 40;

/**
 * A day of city driving: straight legs along a street grid with turns every 30 to 120 s,
 * 4 to 15 m/s, stops at lights, metre-sized GPS noise, kept within a 16 km square.
 */
export function cityDay(count: number, seed = 20240601): LatLng[] {
  let s = seed;
  const random = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const metresPerDegLat = 111320;
  const lat0 = 30.27862;
  const lng0 = 120.12705;
  const metresPerDegLng = metresPerDegLat * Math.cos((lat0 * Math.PI) / 180);
  let x = 0;
  let y = 0;
  let heading = 1;
  let legLeft = 60;
  let stopLeft = 0;
  let speed = 10;
  const half = 8000;
  const points: LatLng[] = [];
  for (let i = 0; i < count; i++) {
    if (stopLeft > 0) stopLeft--;
    else {
      if (--legLeft <= 0) {
        heading = (heading + (random() < 0.5 ? 1 : 3)) % 4;
        legLeft = 30 + Math.floor(random() * 90);
        speed = 4 + random() * 11;
        if (random() < 0.3) stopLeft = 10 + Math.floor(random() * 50);
      }
      const dx = [0, 1, 0, -1][heading] * speed;
      const dy = [1, 0, -1, 0][heading] * speed;
      // Turn back at the edge of the area, as a day's errands stay in one city.
      if (Math.abs(x + dx) > half || Math.abs(y + dy) > half) {
        heading = (heading + 2) % 4;
        continue;
      }
      x += dx;
      y += dy;
    }
    const nx = (random() - 0.5) * 6;
    const ny = (random() - 0.5) * 6;
    points.push({ latitude: lat0 + (y + ny) / metresPerDegLat, longitude: lng0 + (x + nx) / metresPerDegLng });
  }
  return points;
}

interface Figures {
  redrawMs: number;
  drawnPoints: number;
  appendMs: number;
}

export async function run(): Promise<void> {
  execFileSync('npm', ['run', 'export:web'], { cwd: ROOT, env: { ...process.env, WEB_DIST }, stdio: 'ignore' });
  process.env.WEB_DIST = WEB_DIST;
  const { startApp } = await import('../e2e/harness');
  const { attachModules } = await import('../e2e/module_hooks');
  const { attachAppFunctions, prepareForHooks } = await import('../e2e/navigation_hooks');
  const t = await startApp({ open: false });
  try {
    await prepareForHooks(t.page);
    await t.page.goto(t.baseUrl + '/test_map');
    await attachAppFunctions(t.page);
    await attachModules(t.page, { map: ['MapView', 'DEFAULT_CAMERA'], react: ['createElement', 'useState'], rn: ['View', 'Text', 'StyleSheet'] });
    await t.page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      const h = w.__mods.react.createElement;
      const view = h(w.__mods.rn.View, { style: { flex: 1 } }, h(w.__mods.map.MapView, { testID: 'bench-map', onMapCreated: (c: BenchWindow['map']) => (w.map = c) }));
      void w.__app.global.navigateTo({ page: view });
    });
    await t.page.waitForFunction(() => (window as unknown as BenchWindow).map !== undefined);

    const day = cityDay(43200);
    const results: Record<string, Record<'trip' | 'whole', Figures>> = {};
    for (const [name, points] of [['1,000', day.slice(0, 1000)], ['43,200', day]] as const) {
      results[name] = {
        trip: await measure(t.page, points, 'trip'),
        whole: await measure(t.page, points, 'whole'),
      };
    }
    const small = results['1,000'];
    const large = results['43,200'];
    for (const view of ['trip', 'whole'] as const) {
      const label = view === 'trip' ? 'trip-mode view (zoom 18 on the newest point)' : 'whole trip fitted to the screen';
      console.log(`map redraw, ${label}:`);
      console.log(`  1,000-point track:  ${small[view].redrawMs.toFixed(2)} ms per redraw (${small[view].drawnPoints} points drawn)`);
      console.log(`  43,200-point track: ${large[view].redrawMs.toFixed(2)} ms per redraw (${large[view].drawnPoints} points drawn)`);
      console.log(`  ratio 43,200 / 1,000: ${(large[view].redrawMs / small[view].redrawMs).toFixed(2)}`);
    }
    console.log('appending one fix to the running track and redrawing, trip-mode view:');
    console.log(`  1,000-point track:  ${small.trip.appendMs.toFixed(2)} ms`);
    console.log(`  43,200-point track: ${large.trip.appendMs.toFixed(2)} ms`);
    console.log(`  ratio 43,200 / 1,000: ${(large.trip.appendMs / small.trip.appendMs).toFixed(2)}`);
  } finally {
    await t.close();
  }
}

type BenchWindow = {
  __mods: Record<string, Record<string, (...args: unknown[]) => unknown>>;
  __app: { global: Record<string, (...args: unknown[]) => unknown> };
  map?: {
    clear(): Promise<void>;
    addPolyline(o: unknown): Promise<{ appendPoints(p: LatLng[]): void }>;
    zoomToSpan(p: LatLng[], padding?: number): Promise<void>;
    moveCamera(target: LatLng, zoom?: number): Promise<void>;
    getCameraPosition(): { target: LatLng; zoom: number };
  };
};

async function measure(page: import('playwright-core').Page, points: LatLng[], view: 'trip' | 'whole'): Promise<Figures> {
  return page.evaluate(
    async ({ track, view, redraws }) => {
      const w = window as unknown as BenchWindow;
      const map = w.map!;
      const host = document.querySelector('[data-testid="bench-map"]')!;
      const texture = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><path d="M11 8l7 7-7 7" stroke="white" stroke-width="4" fill="none"/></svg>';
      await map.clear();
      // The trip mode's track style.
      const appends = 11;
      const line = await map.addPolyline({ points: track.slice(0, -appends), width: 30, color: 0xff4caf50, zIndex: 0, texture: { uri: texture } });
      if (view === 'trip') await map.moveCamera(track[track.length - appends - 1], 18);
      else await map.zoomToSpan(track, 50);
      const committed = () =>
        new Promise<void>((resolve) => {
          const observer = new MutationObserver(() => {
            observer.disconnect();
            resolve();
          });
          observer.observe(host, { subtree: true, attributes: true, childList: true });
        });
      const settle = () => new Promise((r) => setTimeout(r, 0));
      const laidOut = () => host.getBoundingClientRect() && (host as HTMLElement).offsetHeight;
      await settle();
      const times: number[] = [];
      for (let i = 0; i < redraws + 5; i++) {
        const camera = map.getCameraPosition();
        const pixel = 360 / (256 * 2 ** camera.zoom);
        const done = committed();
        const start = performance.now();
        void map.moveCamera({ latitude: camera.target.latitude, longitude: camera.target.longitude + (i % 2 === 0 ? pixel : -pixel) });
        await done;
        laidOut();
        if (i >= 5) times.push(performance.now() - start);
        await settle();
      }
      times.sort((a, b) => a - b);
      const d = host.querySelector('svg path')?.getAttribute('d') ?? '';
      const drawnPoints = (d.match(/[ML]/g) ?? []).length;
      // Further fixes on the running track, one at a time, as the trip mode draws them.
      const appendTimes: number[] = [];
      for (let k = appends; k >= 1; k--) {
        const appended = committed();
        const appendStart = performance.now();
        line.appendPoints([track[track.length - k]]);
        await appended;
        laidOut();
        if (k < appends) appendTimes.push(performance.now() - appendStart);
        await settle();
      }
      appendTimes.sort((a, b) => a - b);
      const appendMs = appendTimes[Math.floor(appendTimes.length / 2)];
      return { redrawMs: times[Math.floor(times.length / 2)], drawnPoints, appendMs };
    },
    { track: points, view, redraws: REDRAWS },
  );
}
