/*
 * Drives the controller with a hand-made sheet, so a slide is moving until the test reports its
 * end through `settle`. The tests check that the flags, the promises of `open` and `close` and the
 * `onOpened` listeners follow that report and not the request.
 */
import { SlidePanelController, type PanelSheet } from './slide_panel_controller';

/** A sheet that comes to rest only when the test says so. */
function sheet(controller: SlidePanelController) {
  const moves: string[] = [];
  const s: PanelSheet = { open: () => moves.push('open'), close: () => moves.push('close') };
  return { s, moves, rest: (state: 'open' | 'closed') => controller.settle(state) };
}

/**
 * `setImmediate` fires after the queued microtasks, so the `then` callbacks of settled promises
 * have run.
 */
const flush = () => new Promise((r) => setImmediate(r));

test('open and close complete when the slide has ended; onOpened runs after each completed opening', async () => {
  const c = new SlidePanelController();
  const { s, moves, rest } = sheet(c);
  c.attach(s);
  const log: string[] = [];
  const off = c.onOpened(() => log.push(`opened ${c.isPanelOpen}`));
  void c.open().then(() => log.push('open done'));
  await flush();
  expect([moves, c.isShown, c.isPanelOpen, log]).toEqual([['open'], true, false, []]);
  rest('open');
  await flush();
  expect(log).toEqual(['opened true', 'open done']);
  // Opening an open panel completes at once and moves nothing.
  await c.open();
  expect(moves).toEqual(['open']);
  void c.close().then(() => log.push('close done'));
  // False already although the sheet still slides: `close` clears `shown` before it moves
  // anything.
  expect(c.isPanelOpen).toBe(false);
  rest('closed');
  await flush();
  expect(log).toEqual(['opened true', 'open done', 'close done']);
  off();
  void c.open();
  rest('open');
  await flush();
  expect(log).toHaveLength(3);
});

test('a drag that closes the panel counts as closed; a slide cut short still completes', async () => {
  const c = new SlidePanelController();
  const { s, rest } = sheet(c);
  c.attach(s);
  const done: string[] = [];
  void c.open().then(() => done.push('open'));
  void c.close().then(() => done.push('close'));
  // One rest ends both waits, in the order they were asked for; the opening completes although the
  // panel ends closed.
  rest('closed');
  await flush();
  expect(done).toEqual(['open', 'close']);
  // No `open` call precedes this, as after a drag: `settle` alone has to correct `shown`.
  rest('open');
  rest('closed');
  expect([c.isShown, c.isPanelOpen]).toEqual([false, false]);
});

test('an opening asked for before the sheet is there starts when it comes; a sheet that goes releases the waiters', async () => {
  const c = new SlidePanelController();
  const done: string[] = [];
  void c.open().then(() => done.push('open'));
  const { s, moves } = sheet(c);
  c.attach(s);
  expect(moves).toEqual(['open']);
  c.detach(s);
  await flush();
  expect([done, c.isShown]).toEqual([['open'], false]);
});
