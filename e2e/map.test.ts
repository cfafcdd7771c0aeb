/**
 * The map layer in the browser: "/test_map" shows the map screen scaffold; a map with the
 * recorded drive as a textured track and markers at its ends answers taps, mouse drags and
 * the wheel. No screen of the app draws a track yet, so the map is shown on a page of its
 * own through the app's `navigateTo`.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import drive from '../assets/data/replay_drive.json';
import { screenshot, startApp, type TestApp } from './harness';
import { attachModules } from './module_hooks';
import { attachAppFunctions, prepareForHooks } from './navigation_hooks';

/**
 * One app and one page serve the three tests in their written order: the first opens the page, the
 * second puts a map on it and leaves the controller on `window.map`, and the third draws on that
 * same map. Neither of the later two can run alone or be moved.
 */
let t: TestApp;
before(async () => {
  t = await startApp({ open: false });
  await prepareForHooks(t.page);
});
after(async () => {
  // `t` is still unset when `startApp` failed, and the `?.` keeps this hook from adding a second
  // error that would hide the first.
  await t?.close();
});

/**
 * The page's `window` as the `evaluate` callbacks see it. `map` is missing until the view hands
 * over its controller, and `taps` holds the titles of tapped markers in the order of the taps.
 */
type MapWindow = {
  __mods: Record<string, Record<string, (...args: unknown[]) => unknown>>;
  __app: { global: Record<string, (...args: unknown[]) => unknown> };
  map?: {
    clear(): Promise<void>;
    addMarker(o: unknown): Promise<unknown>;
    addPolyline(o: unknown): Promise<unknown>;
    zoomToSpan(p: unknown[], padding?: number): Promise<void>;
    getCameraPosition(): { target: { latitude: number; longitude: number }; zoom: number };
  };
  taps: string[];
};

test('"/test_map" shows the map screen scaffold: the map, the back button and the veil', async () => {
  await t.page.goto(t.baseUrl + '/test_map');
  const layout = t.page.getByTestId('map-page-layout');
  await layout.waitFor();
  const map = await t.page.getByTestId('map-view').boundingBox();
  // The map fills the whole 750 by 1334 viewport, so the back button and the veil lie over it and
  // take no room from it.
  assert.deepEqual(map, { x: 0, y: 0, width: 750, height: 1334 });
  const back = await t.page.getByTestId('map-back-button').boundingBox();
  // px(100) round, px(30) from the left and from the top (no status bar in the browser).
  assert.deepEqual(back, { x: 30, y: 30, width: 100, height: 100 });
  assert.equal(await t.page.getByTestId('map-view').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(242, 239, 233)');
  assert.equal((await t.page.getByTestId('status-mask').boundingBox())?.height, 100);
  await screenshot(t.page, 'test_map');
  assert.deepEqual(t.errors, []);
});

// Nothing here calls `goto`: the page is the one the test before opened. A reload would drop
// `__app`, `__mods`, `map` and `taps` from `window`, and all later steps, those of the next test
// included, read them there.
test('a track with markers is drawn on the map; markers take taps, the mouse pans and the wheel zooms', async () => {
  await attachAppFunctions(t.page);
  await attachModules(t.page, { map: ['MapView', 'DEFAULT_CAMERA'], react: ['createElement', 'useState'] });
  const points = (drive.fixes as number[][]).map(([latitude, longitude]) => ({ latitude, longitude }));
  await t.page.evaluate(() => {
    const w = window as unknown as MapWindow;
    w.taps = [];
    // The element is built inside the page with the bundle's own React, because functions and
    // components can't be passed through `evaluate`. The controller stays on `window` for the same
    // reason, and later steps fetch only plain data from it.
    const view = w.__mods.react.createElement(w.__mods.map.MapView, {
      onMapCreated: (controller: MapWindow['map']) => (w.map = controller),
      myLocationEnabled: true,
    });
    void w.__app.global.navigateTo({ page: view });
  });
  await t.page.waitForFunction(() => (window as unknown as MapWindow).map !== undefined);
  await t.page.evaluate(async (track) => {
    const w = window as unknown as MapWindow;
    const map = w.map!;
    // The trip mode's track style: 30 pixels wide, green, drawn with a texture.
    // The svg library escapes inline markup itself.
    const arrow = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><path d="M11 8l7 7-7 7" stroke="white" stroke-width="4" fill="none"/></svg>';
    // Added segment by segment, as a running trip draws it: one line in the end.
    await map.addPolyline({ points: track.slice(0, 2), width: 30, color: 0xff4caf50, zIndex: 0, texture: { uri: arrow } });
    // Each call passes the last three points, two of which are already drawn: n = 3 sends points 0
    // to 2 after the first call sent 0 and 1, n = 4 sends 1 to 3. The overlap is what the map has
    // to join into one line, and the last round ends with the track's last point.
    for (let n = 3; n <= track.length; n += 1) {
      await map.addPolyline({ points: track.slice(n - 3, n), width: 30, color: 0xff4caf50, zIndex: 0, texture: { uri: arrow } });
    }
    await map.addMarker({ position: track[0], title: '起点', onTap: () => w.taps.push('起点') });
    await map.addMarker({ position: track[track.length - 1], title: '终点', zIndex: 2, onTap: () => w.taps.push('终点') });
    await map.zoomToSpan(track, 60);
  }, points);

  const path = t.page.locator('[data-testid="map-view"] svg path[stroke-width="30"]');
  await path.waitFor();
  assert.equal(await path.count(), 1, 'the segments became one line');
  // Splitting at the commands leaves one piece per point: "M1 2L3 4L5 6" gives an empty piece and
  // three pairs, and `filter(Boolean)` drops the empty one, so the count is 3.
  const drawn = (await path.getAttribute('d'))!.split(/[ML]/).filter(Boolean).length;
  // The lower bound catches a track cut down to a few strokes, the upper one a track drawn with
  // half its points or more.
  assert.ok(drawn > 20 && drawn < points.length / 2, `the track is drawn simplified: ${drawn} of ${points.length} points`);
  // The texture is stamped over the line as uses of one picture: white arrows on its green.
  const texture = t.page.locator('[data-testid="map-view"] svg[data-testid="map-line-texture"]');
  assert.equal(await texture.count(), 1);
  // The helper called next reads the page just once and doesn't wait, so the stamps have to be
  // there first.
  await t.page.waitForFunction(() => document.querySelectorAll('[data-testid="map-line-texture"] image').length > 10);
  await stampsFollowTheLine();
  await screenshot(t.page, 'map_track');

  const end = t.page.locator('[aria-label="终点"]');
  await end.click();
  assert.deepEqual(await t.page.evaluate(() => (window as unknown as MapWindow).taps), ['终点']);

  const camera = () => t.page.evaluate(() => (window as unknown as MapWindow).map!.getCameraPosition());
  const before = await camera();
  const startBox = (await t.page.locator('[aria-label="起点"]').boundingBox())!;
  // The drag goes from (375, 900) to (475, 1000), 100 pixels right and 100 down. The start marker
  // must move by the same amount, within 2 pixels, while the zoom stays exactly equal.
  await t.page.mouse.move(375, 900);
  await t.page.mouse.down();
  await t.page.mouse.move(395, 920, { steps: 3 });
  await t.page.mouse.move(475, 1000, { steps: 5 });
  await t.page.mouse.up();
  const panned = await camera();
  assert.equal(panned.zoom, before.zoom);
  const movedBox = (await t.page.locator('[aria-label="起点"]').boundingBox())!;
  assert.ok(Math.abs(movedBox.x - startBox.x - 100) < 2 && Math.abs(movedBox.y - startBox.y - 100) < 2, 'the marker moved with the map');
  assert.deepEqual(await t.page.evaluate(() => (window as unknown as MapWindow).taps), ['终点'], 'a drag is no tap');

  // The wheel acts where the pointer is, so the pointer first goes to the middle of the viewport
  // (750 / 2, 1334 / 2). The check of the camera's target below holds only for a zoom around that
  // point. A negative delta zooms in.
  await t.page.mouse.move(375, 667);
  await t.page.mouse.wheel(0, -250);
  await t.page.waitForFunction((z) => (window as unknown as MapWindow).map!.getCameraPosition().zoom > z, panned.zoom);
  const zoomed = await camera();
  assert.ok(zoomed.zoom > panned.zoom + 0.5, `zoomed in: ${panned.zoom} → ${zoomed.zoom}`);
  // Zooming around the middle keeps the middle where it was.
  assert.ok(Math.abs(zoomed.target.latitude - panned.target.latitude) < 1e-6);
  await stampsFollowTheLine();
  await screenshot(t.page, 'map_track_zoomed');
  assert.deepEqual(t.errors, []);
});

test('a dotted line and a line shaded from one colour to another are drawn as asked', async () => {
  // On the map of the test before.
  const lines = await t.page.evaluate(async () => {
    const map = (window as unknown as MapWindow).map!;
    // The track and its markers must go first, since the query below takes every matching line on
    // the map and expects exactly two.
    await map.clear();
    const [a, b, c] = [
      { latitude: 30.27, longitude: 120.12 },
      { latitude: 30.28, longitude: 120.13 },
      { latitude: 30.27, longitude: 120.14 },
    ];
    await map.addPolyline({ points: [a, b], width: 10, color: 0xff2196f3, dottedLine: true, dottedLineType: 0 });
    // Colours are written as alpha, red, green, blue. 0x800000ff is blue with alpha 128, and 128 /
    // 255 = 0.50196 is the opacity expected of the second stop.
    await map.addPolyline({ points: [b, c], width: 12, useGradient: true, colors: [0xffff0000, 0x800000ff], capType: 3, joinType: 2 });
    await map.zoomToSpan([a, b, c], 60);
    await new Promise((r) => requestAnimationFrame(r));
    // Elements can't leave the page, so each line is reduced to plain values here, in document
    // order.
    return [...document.querySelectorAll('[data-testid="map-view"] svg path[vector-effect="non-scaling-stroke"]')].map((path) => {
      const stroke = path.getAttribute('stroke')!;
      // A shaded line's stroke has the form `url(#id)`; cutting four characters at the front and
      // one at the end leaves `#id`, which serves as the selector of its gradient. A plain colour
      // gives null, hence no gradient and no stops.
      const gradient = stroke.startsWith('url(') ? document.querySelector(stroke.slice(4, -1)) : null;
      const stops = gradient ? [...gradient.querySelectorAll('stop')].map((s) => [s.getAttribute('offset'), s.getAttribute('stop-color'), s.getAttribute('stop-opacity')]) : [];
      const style = getComputedStyle(path);
      return { width: style.strokeWidth, dash: style.strokeDasharray, cap: style.strokeLinecap, join: style.strokeLinejoin, gradient: gradient?.nodeName, stops, painted: path.getBoundingClientRect().width > 100 };
    });
  });
  assert.deepEqual(lines, [
    { width: '10px', dash: '20px, 10px', cap: 'butt', join: 'bevel', gradient: undefined, stops: [], painted: true },
    {
      width: '12px',
      dash: 'none',
      cap: 'round',
      join: 'round',
      gradient: 'linearGradient',
      stops: [
        ['0', 'rgba(255, 0, 0, 1)', '1'],
        ['1', 'rgba(0, 0, 255, 0.502)', '0.5019607843137255'],
      ],
      painted: true,
    },
  ]);
  await screenshot(t.page, 'map_dotted_and_shaded');
  assert.deepEqual(t.errors, []);
});

/**
 * Every stamp of the texture on screen sits on the line, and is turned the line's way:
 * stamps along segments of directions apart show different pictures.
 */
async function stampsFollowTheLine() {
  const found = await t.page.evaluate(() => {
    const path = document.querySelector('[data-testid="map-view"] svg path[stroke-width="30"]') as SVGPathElement;
    // The path is in its own units and the stamps are measured in screen pixels. This matrix
    // brings the path's points to the screen, so the distances below are pixels at any zoom.
    const ctm = path.getScreenCTM()!;
    const segments: { ax: number; ay: number; bx: number; by: number; angle: number }[] = [];
    let last: DOMPoint | undefined;
    for (const [, command, x, y] of path.getAttribute('d')!.matchAll(/([ML])(-?[\d.]+) (-?[\d.]+)/g)) {
      const p = new DOMPoint(Number(x), Number(y)).matrixTransform(ctm);
      // An `M` only sets the starting point, so no segment is made across a gap between two parts
      // of the path.
      if (command === 'L' && last) segments.push({ ax: last.x, ay: last.y, bx: p.x, by: p.y, angle: (Math.atan2(p.y - last.y, p.x - last.x) * 180) / Math.PI });
      last = p;
    }
    const stamps = [...document.querySelectorAll('[data-testid="map-line-texture"] image')].flatMap((image) => {
      const r = image.getBoundingClientRect();
      // Turning a picture changes its bounding box but not the centre of the box, so the centre is
      // compared with the line.
      const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return [];
      let best = { distance: Infinity, angle: 0, end: 0 };
      for (const s of segments) {
        const [dx, dy] = [s.bx - s.ax, s.by - s.ay];
        // The stamp's centre is projected onto the segment and held between its ends; `|| 1`
        // avoids dividing by zero for a segment without length. For a segment from (0, 0) to (100,
        // 0) and a stamp at (30, 1), `along` is 3000 / 10000 = 0.3, the distance is 1, and `end`,
        // the way to the nearer corner, is 30.
        const along = Math.max(0, Math.min(1, ((x - s.ax) * dx + (y - s.ay) * dy) / (dx * dx + dy * dy || 1)));
        const distance = Math.hypot(s.ax + along * dx - x, s.ay + along * dy - y);
        const length = Math.hypot(dx, dy);
        if (distance < best.distance) best = { distance, angle: s.angle, end: Math.min(along, 1 - along) * length };
      }
      return [{ ...best, href: image.getAttribute('href') }];
    });
    const offLine = stamps.filter((s) => s.distance > 2).length;
    // Near a corner a stamp may belong to either segment: only stamps well inside one are compared.
    const clear = stamps.filter((s) => s.end > 20);
    // The smaller angle between two directions, also across the jump at 180 degrees: for 170 and
    // -170 it is |(880 % 360) - 180| = 20, not 340. Adding 540 keeps the left side of `%`
    // positive.
    const turn = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);
    let differentWaysAlike = 0;
    // Two stamps more than 10 degrees apart must not share a picture. Each pair is counted from
    // both sides, which doesn't matter as the count has to be zero.
    for (const a of clear) for (const b of clear) if (turn(a.angle, b.angle) > 10 && a.href === b.href) differentWaysAlike++;
    return { stamps: stamps.length, clear: clear.length, offLine, differentWaysAlike };
  });
  // Without stamps both counts below would be zero and prove nothing, so enough of them must be on
  // screen first.
  assert.ok(found.stamps > 10 && found.clear > 5, `stamps on screen: ${JSON.stringify(found)}`);
  assert.deepEqual({ offLine: found.offLine, differentWaysAlike: found.differentWaysAlike }, { offLine: 0, differentWaysAlike: 0 }, JSON.stringify(found));
}
