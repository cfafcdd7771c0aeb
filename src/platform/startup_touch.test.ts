/**
 * @jest-environment jsdom
 */
import { afterTouchAnswered, holdUntilStartUpEnds, startUpEnded } from './startup';

/** Whether the promise has settled after the page had a few turns. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

const touch = (type: 'pointerdown' | 'pointerup' | 'pointercancel') => document.body.dispatchEvent(new Event(type, { bubbles: true }));

describe("start-up's steps after the database", () => {
  afterEach(() => startUpEnded());

  test('go ahead at once without a touch, and wait while one is being answered', async () => {
    holdUntilStartUpEnds();
    expect(await settled(afterTouchAnswered())).toBe(true);
    touch('pointerdown');
    const waiting = afterTouchAnswered();
    expect(await settled(waiting)).toBe(false);
    // The release's answer is drawn in the next frame; the steps go on after it.
    touch('pointerup');
    await expect(waiting).resolves.toBeUndefined();
    expect(await settled(afterTouchAnswered())).toBe(true);
  });

  test('a scroll that takes the touch over ends the wait as a release does; start-up ending ends any wait', async () => {
    holdUntilStartUpEnds();
    touch('pointerdown');
    touch('pointercancel');
    await expect(afterTouchAnswered()).resolves.toBeUndefined();
    touch('pointerdown');
    const held = afterTouchAnswered();
    expect(await settled(held)).toBe(false);
    startUpEnded();
    await expect(held).resolves.toBeUndefined();
    // Once start-up has ended nothing watches the touches.
    touch('pointerdown');
    expect(await settled(afterTouchAnswered())).toBe(true);
  });
});
