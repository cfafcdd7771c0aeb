/*
 * Checks the frame size computed from a window size and a browser flag, one table row per test.
 */
import { frameOf } from './app_frame';

describe('frameOf', () => {
  // The 765 is the design's height at column width: 430 × 1334 / 750 ≈ 764.8, rounded; 800 exceeds
  // it and stays, 600 and 411 are raised to it.
  test.each([
    ['a phone held upright fills the window', { width: 411, height: 891 }, true, { width: 411, height: 891 }],
    ['the upright design size fills the window, 1:1', { width: 750, height: 1334 }, true, { width: 750, height: 1334 }],
    ['a desktop window shows a phone-wide column of its height', { width: 1280, height: 800 }, true, { width: 430, height: 800 }],
    ['a low desktop window keeps the design proportions and scrolls', { width: 1280, height: 600 }, true, { width: 430, height: 765 }],
    ['a phone on its side shows the column too', { width: 891, height: 411 }, true, { width: 430, height: 765 }],
    ['outside a browser the window is the frame', { width: 1280, height: 800 }, false, { width: 1280, height: 800 }],
  ])('%s', (_name, window, web, frame) => {
    expect(frameOf(window, web)).toEqual(frame);
  });
});
