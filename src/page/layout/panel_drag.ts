/**
 * The drag of the bottom panel of a map screen. While the finger is down the panel follows
 * it without bounds; the release decides, from the last two movement samples only, where
 * the panel goes: back to its rest top (its bottom edge on the bottom of the screen), or as
 * far as the release velocity carries it in 200 ms, but never lower than 100 pixels above
 * the bottom of the screen. Lengths are logical pixels down from the top of the screen.
 */
import { Easing } from 'react-native';

export const INITIAL_PANEL_TOP = 500;
export const ANIMATION_MS = 400;
/** The fling covers what the release velocity covers in this time. */
const FLING_MS = 200;
/** A flung panel keeps this much of itself above the bottom of the screen. */
const BOTTOM_KEEP = 100;

/** Runs a tween from `from` to `to`, calling `frame` with each value; returns a cancel function. */
export type Animator = (from: number, to: number, frame: (value: number) => void, done: () => void) => () => void;

interface Sample {
  time: number;
  y: number;
}

export class PanelDrag {
  panelTop = INITIAL_PANEL_TOP;
  /** Set at the first press, never computed again. */
  restTop?: number;
  pressOffset = 0;
  panelHeight = 0;
  screenHeight = 0;
  samples: Sample[] = [];
  private cancelAnimation?: () => void;

  constructor(
    private readonly animator: Animator,
    private readonly redraw: () => void,
  ) {}

  /** Taken anew at each redraw. */
  setScreenHeight(height: number): void {
    this.screenHeight = height;
  }

  /** A running animation stops, so the panel stays under the finger that caught it. */
  press(y: number, panelHeight: number): void {
    this.stop();
    this.panelHeight = panelHeight;
    this.pressOffset = this.panelTop - y;
    if (this.restTop === undefined) this.restTop = this.screenHeight - panelHeight;
    this.redraw();
  }

  move(time: number, y: number): void {
    this.samples.push({ time, y });
    this.panelTop = y + this.pressOffset;
    this.redraw();
  }

  /** Where the release sends the panel: a target to animate to, or undefined when it stays. */
  releaseTarget(): number | undefined {
    const rest = this.restTop ?? this.screenHeight - this.panelHeight;
    const [s1, s2] = this.samples.slice(-2);
    // A tap, a single move, or a finger that stood still between the last two samples: no fling.
    if (!s2 || s2.y === s1.y) return this.panelTop < rest ? rest : undefined;
    // Two samples in the same millisecond count as one millisecond apart, so the velocity stays finite.
    const dt = Math.max(1, Math.trunc(s2.time - s1.time));
    const velocity = (s2.y - s1.y) / dt;
    if (this.panelTop + this.panelHeight < this.screenHeight && this.panelTop < 0) return rest;
    return Math.min(this.panelTop + FLING_MS * velocity, this.screenHeight - BOTTOM_KEEP);
  }

  release(): void {
    const target = this.releaseTarget();
    this.samples = [];
    if (target !== undefined) this.animateTo(target);
  }

  /** 400 ms, easing out; one that ends above the rest top is followed by one back to it. */
  animateTo(target: number): void {
    this.stop();
    this.cancelAnimation = this.animator(
      this.panelTop,
      target,
      (value) => {
        this.panelTop = value;
        this.redraw();
      },
      () => {
        this.cancelAnimation = undefined;
        if (this.restTop !== undefined && this.panelTop < this.restTop) this.animateTo(this.restTop);
      },
    );
  }

  stop(): void {
    this.cancelAnimation?.();
    this.cancelAnimation = undefined;
  }
}

/** Ease-out: fast at first, slowing to the end. */
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** Drives a tween with the display's frames. */
export const frameAnimator: Animator = (from, to, frame, done) => {
  let handle: number | undefined;
  let start: number | undefined;
  const step = (now: number) => {
    if (start === undefined) start = now;
    const t = Math.min(1, (now - start) / ANIMATION_MS);
    frame(from + (to - from) * easeOut(t));
    if (t < 1) handle = requestAnimationFrame(step);
    else {
      handle = undefined;
      done();
    }
  };
  handle = requestAnimationFrame(step);
  return () => {
    if (handle !== undefined) cancelAnimationFrame(handle);
    handle = undefined;
  };
};
