/**
 * Redraw cost of the map layer in Chromium for a 12-hour trip recorded at 1 Hz (43,200
 * points) against a 1,000-point trip, on two drives: a synthetic day of city driving, and
 * the app's own replay drive, which goes round the same loop again and again, so its laps
 * lie on one another. The app's web build is served by the local backend and a map view
 * opened on a page of its own.
 *
 * A redraw is a one-pixel move of the camera; a zoom step, a hundredth of a level, as a
 * pinch makes it: the line is drawn again at the new scale (its path, kept per zoom level,
 * through a new transform; its texture layer shifted and scaled, not stamped again). Each is
 * made at the start of a frame and timed to a task queued then, which runs once the frame
 * has been rendered: the React commit, style, layout and paint, but no wait for the
 * screen's next refresh. Two views of each trip: the trip-mode view (zoom 18 on the newest point, where
 * the driver looks while the trip runs) and the whole trip fitted to the screen (the route
 * of a finished trip). Also timed: appending one fix to the running track, in each view.
 * Medians. Everything is measured twice: unthrottled, and with the CPU 4× slower, as on a
 * phone. Goals: the 43,200-point trip costs at most twice the 1,000-point one, and under
 * 16 ms, in each condition.
 */
import path from 'node:path';
import type { LatLng } from '../src/common/global/global.sugar';
import type { ReplayDriveFile } from '../src/platform/location/replay';
import { fmt, goal } from './report';
import { appWebBuild, ROOT } from './web_build';

const REDRAWS = 40;
const WARM_UP = 8;
const FRAME_MS = 16;
/** Unthrottled, and a phone's CPU (Chrome DevTools emulation). */
const CPU_RATES = [1, 4] as const;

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

/** The replay drive played for `count` seconds: lap after lap of the same loop. */
export function replayDay(count: number): LatLng[] {
  const file = require(path.join(ROOT, 'assets', 'data', 'replay_drive.json')) as ReplayDriveFile;
  return Array.from({ length: count }, (_, i) => {
    const [latitude, longitude] = file.fixes[i % file.fixes.length];
    return { latitude, longitude };
  });
}

interface Figures {
  redrawMs: number;
  /** A hundredth of a zoom level in or out, as a pinch's step. */
  zoomMs: number;
  drawnPoints: number;
  appendMs: number;
}

type View = 'trip' | 'whole';
const VIEWS: Record<View, string> = {
  trip: 'trip-mode view (zoom 18 on the newest point)',
  whole: 'whole trip fitted to the screen',
};

export async function run(): Promise<void> {
  appWebBuild();
  const { startApp } = await import('../e2e/harness');
  const { attachModules, attachViews } = await import('../e2e/module_hooks');
  const { attachAppFunctions, prepareForHooks } = await import('../e2e/navigation_hooks');
  const t = await startApp({ open: false });
  try {
    await prepareForHooks(t.page);
    await t.page.goto(t.baseUrl + '/test_map');
    await attachAppFunctions(t.page);
    await attachModules(t.page, { map: ['MapView', 'DEFAULT_CAMERA'], react: ['createElement', 'useState'] });
    // The bundle holds each of react-native-web's views in a module of its own.
    await attachViews(t.page, ['View']);
    await t.page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      const h = w.__mods.react.createElement;
      const view = h(w.__mods.rn.View, { style: { flex: 1 } }, h(w.__mods.map.MapView, { testID: 'bench-map', onMapCreated: (c: BenchWindow['map']) => (w.map = c) }));
      void w.__app.global.navigateTo({ page: view });
    });
    await t.page.waitForFunction(() => (window as unknown as BenchWindow).map !== undefined);

    const cdp = await t.context.newCDPSession(t.page);
    const drives = [
      ['synthetic city day', cityDay(43200)],
      ['replay drive (44 laps of one loop)', replayDay(43200)],
    ] as const;
    for (const cpu of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      const at = cpu === 1 ? '' : `, ${cpu}× CPU`;
      for (const [drive, day] of drives) {
        const small: Partial<Record<View, Figures>> = {};
        const large: Partial<Record<View, Figures>> = {};
        for (const view of ['trip', 'whole'] as const) {
          small[view] = await measure(t.page, day.slice(0, 1000), view);
          large[view] = await measure(t.page, day, view);
        }
        for (const view of ['trip', 'whole'] as const) {
          const [a, b] = [small[view]!, large[view]!];
          console.log(`map with paint${at}, ${drive}, ${VIEWS[view]}:`);
          const steps = [
            ['redraw', 'redraw', a.redrawMs, b.redrawMs],
            ['zoom step', 'zoom step', a.zoomMs, b.zoomMs],
            ['append', 'one fix appended to the running track', a.appendMs, b.appendMs],
          ] as const;
          for (const [name, text, smallMs, largeMs] of steps) {
            const ratio = largeMs / smallMs;
            console.log(`  ${text}: 1,000 points ${fmt(smallMs)} ms, 43,200 points ${fmt(largeMs)} ms, ratio ${fmt(ratio)}`);
            goal(`map ${name}${at}, ${drive}, ${view} view`, `${fmt(ratio)} × (${fmt(largeMs)} ms)`, `≤ 2 × and < ${FRAME_MS} ms`, ratio <= 2 && largeMs < FRAME_MS);
          }
          console.log(`  points drawn: ${a.drawnPoints} / ${b.drawnPoints}`);
        }
      }
    }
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

async function measure(page: import('playwright-core').Page, points: LatLng[], view: View): Promise<Figures> {
  return page.evaluate(
    async ({ track, view, redraws, warmUp }) => {
      const w = window as unknown as BenchWindow;
      const map = w.map!;
      const host = document.querySelector('[data-testid="bench-map"]')!;
      const texture = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><path d="M11 8l7 7-7 7" stroke="white" stroke-width="4" fill="none"/></svg>';
      const median = (values: number[]) => {
        const sorted = [...values].sort((a, b) => a - b);
        return sorted[sorted.length >> 1];
      };
      // The change is made as a frame starts; the task queued then runs after that frame is rendered.
      let mutations = 0;
      new MutationObserver((records) => (mutations += records.length)).observe(host, { subtree: true, attributes: true, childList: true });
      const framed = (change: () => void) =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const start = performance.now();
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            change();
            channel.port2.postMessage(0);
          }),
        );
      const idle = () => new Promise((r) => setTimeout(r, 0));
      await map.clear();
      // The trip mode's track style.
      const appends = 11;
      const line = await map.addPolyline({ points: track.slice(0, -appends), width: 30, color: 0xff4caf50, zIndex: 0, texture: { uri: texture } });
      if (view === 'trip') await map.moveCamera(track[track.length - appends - 1], 18);
      else await map.zoomToSpan(track, 50);
      await new Promise((r) => setTimeout(r, 100));
      const times: number[] = [];
      for (let i = 0; i < redraws + warmUp; i++) {
        const camera = map.getCameraPosition();
        const pixel = 360 / (256 * 2 ** camera.zoom);
        const before = mutations;
        const ms = await framed(() => void map.moveCamera({ latitude: camera.target.latitude, longitude: camera.target.longitude + (i % 2 === 0 ? pixel : -pixel) }));
        if (mutations === before) throw new Error('the camera move drew nothing');
        if (i >= warmUp) times.push(ms);
        await idle();
      }
      const zoomTimes: number[] = [];
      for (let i = 0; i < redraws + warmUp; i++) {
        const camera = map.getCameraPosition();
        const ms = await framed(() => void map.moveCamera(camera.target, camera.zoom + (i % 2 === 0 ? 0.01 : -0.01)));
        if (i >= warmUp) zoomTimes.push(ms);
        await idle();
      }
      const d = host.querySelector('svg path')?.getAttribute('d') ?? '';
      const drawnPoints = (d.match(/[ML]/g) ?? []).length;
      // Further fixes on the running track, one at a time, as the trip mode draws them.
      const appendTimes: number[] = [];
      for (let k = appends; k >= 1; k--) {
        const ms = await framed(() => line.appendPoints([track[track.length - k]]));
        if (k < appends) appendTimes.push(ms);
        await idle();
      }
      return { redrawMs: median(times), zoomMs: median(zoomTimes), drawnPoints, appendMs: median(appendTimes) };
    },
    { track: points, view, redraws: REDRAWS, warmUp: WARM_UP },
  );
}
