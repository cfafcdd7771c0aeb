/*
 * Checks where a released panel goes, first on PanelDrag alone, then through the rendered
 * MapPageLayout. The PanelDrag tests swap in an animator that only records its runs, so a target
 * can be read before the panel moves. The drag helper presses the panel and feeds it samples; the
 * test then calls release and reads the runs. The last test fires responder events and lets the
 * real animation play.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ANIMATION_MS, PanelDrag, type Animator } from './panel_drag';
import { MapPageLayout } from './map_page_layout';

const H = 1334;
const PANEL = 400;
const REST = H - PANEL;

/** Records each animation and lets the test finish it. */
function scriptedAnimator() {
  const runs: { from: number; to: number; finish: () => void; cancelled: boolean }[] = [];
  const animator: Animator = (from, to, frame, done) => {
    const run = {
      from,
      to,
      cancelled: false,
      finish: () => {
        // The final value must arrive before done, which compares panelTop with the rest top to
        // decide whether a second run follows.
        frame(to);
        done();
      },
    };
    runs.push(run);
    return () => {
      run.cancelled = true;
    };
  };
  return { animator, runs };
}

/** A press at `pressY` with the panel top at `top`, then moves to each position at the given times. */
function drag(top: number, moves: [number, number][], options: { pressY?: number; height?: number } = {}) {
  const { animator, runs } = scriptedAnimator();
  const d = new PanelDrag(animator, () => undefined);
  // Comes before press, which computes restTop from this height once and then keeps it.
  d.setScreenHeight(H);
  d.panelTop = top;
  const pressY = options.pressY ?? top + 50;
  d.press(pressY, options.height ?? PANEL);
  // The default press point makes pressOffset −50, so adding 50 here puts panelTop exactly on each
  // listed position.
  for (const [time, y] of moves) d.move(time, y + 50);
  return { d, runs };
}

describe('panel release', () => {
  // An undefined target means no animation. The fast fling moves 5 px/ms, so 900 + 1000 is cut to
  // 1234; in the last row 0.7 ms truncates to 0, counts as 1, and 10 px/ms meets the same limit.
  test.each<[string, number, [number, number][], number | undefined]>([
    ['still at the end, below the rest top (even below the 100-pixel line): stays', 1300, [[0, 1290], [16, 1300], [40, 1300]], undefined],
    ['still at the end, above the rest top: back to the rest top', 700, [[0, 690], [16, 700], [40, 700]], REST],
    ['a fast downward fling: stops 100 pixels above the bottom', 900, [[0, 850], [10, 900]], H - 100],
    ['a slow downward drag: 200 ms further at its speed', 950, [[0, 945], [20, 950]], 950 + 200 * (5 / 20)],
    ['a tap without a move, above the rest top: back to the rest top', 700, [], REST],
    ['a single move, below the rest top: stays', 1000, [[0, 1000]], undefined],
    ['two samples in the same millisecond: a finite fling', 900, [[5, 890], [5.7, 900]], H - 100],
  ])('%s', (_name, top, moves, target) => {
    const { d, runs } = drag(top, moves);
    d.release();
    expect(runs.map((r) => r.to)).toEqual(target === undefined ? [] : [target]);
    expect(d.samples).toEqual([]);
    if (target === undefined) expect(d.panelTop).toBe(top);
  });

  test('an upward fling past the rest top runs to its target, then back to the rest top', () => {
    const { d, runs } = drag(800, [[0, 820], [10, 800]]);
    d.release();
    expect(runs.map((r) => [r.from, r.to])).toEqual([[800, 800 - 400]]);
    runs[0].finish();
    expect(runs.map((r) => [r.from, r.to])).toEqual([[800, 400], [400, REST]]);
    runs[1].finish();
    expect(runs).toHaveLength(2);
    expect(d.panelTop).toBe(REST);
  });

  // The samples alone give +20 px/ms, which would end at 1234; a top above 0 with the bottom edge
  // still on screen is decided first.
  test('a panel pulled up off the top of the screen goes to the rest top, whatever the velocity', () => {
    const { d, runs } = drag(-100, [[0, -300], [10, -100]]);
    d.release();
    expect(runs.map((r) => r.to)).toEqual([REST]);
  });

  test('the rest top keeps its first value; the 100-pixel line follows the latest screen height', () => {
    const { d, runs } = drag(900, [[0, 920], [10, 950]]);
    d.release();
    runs[0].finish();
    d.setScreenHeight(1000);
    d.press(d.panelTop + 10, 150);
    expect(d.restTop).toBe(REST);
    d.move(100, d.panelTop + 10);
    // 50 pixels in 1 ms overshoots the new limit of 900. Recomputing restTop at the second press
    // would have given 1000 − 150 = 850 instead of 934.
    d.move(101, d.panelTop + 60);
    d.release();
    expect(runs[runs.length - 1].to).toBe(1000 - 100);
  });

  test('a press stops a running animation; the panel follows the finger from where it was caught', () => {
    const { d, runs } = drag(700, []);
    d.release();
    expect(runs[0].cancelled).toBe(false);
    d.press(760, PANEL);
    expect(runs[0].cancelled).toBe(true);
    d.move(0, 800);
    expect(d.panelTop).toBe(740);
  });
});

test('the scaffold shows the map, its buttons and the veil; the panel drags and comes to rest', async () => {
  render(<MapPageLayout />);
  for (const id of ['map-view', 'map-back-button', 'map-button-group', 'status-mask']) expect(screen.getByTestId(id)).toBeTruthy();
  const panel = () => screen.getByTestId('map-page-panel');
  const top = () => StyleSheet.flatten(panel().props.style).top as number;
  expect(top()).toBe(500);
  // The layout event precedes the press because press reads the stored height, which starts at 0;
  // here it sets the rest top to the window height minus 300.
  fireEvent(panel(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 700, height: 300 } } });
  fireEvent(panel(), 'responderGrant', { nativeEvent: { pageY: 520, timestamp: 0 } });
  fireEvent(panel(), 'responderMove', { nativeEvent: { pageY: 420, timestamp: 10 } });
  fireEvent(panel(), 'responderMove', { nativeEvent: { pageY: 400, timestamp: 20 } });
  expect(top()).toBe(380);
  fireEvent(panel(), 'responderRelease', { nativeEvent: { pageY: 400, timestamp: 20 } });
  // Up at 2 px/ms: towards 380 − 400, then back to the rest top (screen height − 300).
  let highest = Infinity;
  await waitFor(
    () => {
      // Sampled on every poll, since the panel is above the screen only briefly, around the turn
      // at −20.
      highest = Math.min(highest, top());
      expect(top()).toBe(Dimensions.get('window').height - 300);
    },
    { timeout: 3 * ANIMATION_MS, interval: 10 },
  );
  expect(highest).toBeLessThan(0);
});
