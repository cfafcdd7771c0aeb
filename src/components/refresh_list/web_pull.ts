/**
 * Pull gestures of the refresh list, the same on every target (React Native's
 * RefreshControl shows no texts): a touch or a mouse drag that starts at the top of the list
 * and moves down pulls the refresh header; one that starts at the end and moves up pulls the
 * load-more footer. In the browser a wheel turn downwards at the end counts as a pull-up
 * past the threshold. The browser's events come from the list's DOM node (`useWebPull`);
 * a phone's from the touch props of the list's view (`createPullTracker`).
 */
import { useEffect } from 'react';

export interface ScrollEdges {
  atTop(): boolean;
  atEnd(): boolean;
}

export interface PullHandlers {
  /** Positive distance of a pull down from the top. */
  onPullDown?(distance: number): void;
  /** Positive distance of a pull up at the end. */
  onPullUp?(distance: number): void;
  onRelease(): void;
  onWheelAtEnd?(): void;
}

/** Finger or mouse travel is halved, so the header follows the pointer with some resistance. */
export const PULL_RESISTANCE = 0.5;

export interface PullTracker {
  /** A finger or the mouse goes down at `y`. */
  begin(y: number): void;
  /** It moved to `y`; true when the move is a pull (so the list must not scroll). */
  move(y: number): boolean;
  /** It went up or was cancelled; a pull is released. */
  end(): void;
}

/** The pull gesture over one list, fed with vertical pointer positions. */
export function createPullTracker(edges: ScrollEdges, handlers: PullHandlers): PullTracker {
  let start: { y: number; top: boolean; end: boolean } | null = null;
  let pulling: 'down' | 'up' | null = null;
  return {
    begin(y) {
      start = { y, top: edges.atTop(), end: edges.atEnd() };
      pulling = null;
    },
    move(y) {
      if (!start) return false;
      const dy = y - start.y;
      if (pulling !== 'up' && start.top && dy > 0 && handlers.onPullDown) {
        pulling = 'down';
        handlers.onPullDown(dy * PULL_RESISTANCE);
        return true;
      }
      if (pulling !== 'down' && start.end && dy < 0 && handlers.onPullUp) {
        pulling = 'up';
        handlers.onPullUp(-dy * PULL_RESISTANCE);
        return true;
      }
      if (pulling === 'down') handlers.onPullDown?.(0);
      if (pulling === 'up') handlers.onPullUp?.(0);
      return false;
    },
    end() {
      if (start && pulling) handlers.onRelease();
      start = null;
      pulling = null;
    },
  };
}

export function useWebPull(
  getNode: () => HTMLElement | null,
  edges: ScrollEdges,
  handlers: PullHandlers,
  enabled: boolean,
): void {
  useEffect(() => {
    const node = getNode();
    if (!enabled || !node || typeof node.addEventListener !== 'function') return;
    const tracker = createPullTracker(edges, handlers);
    const begin = (y: number) => tracker.begin(y);
    const move = (y: number) => tracker.move(y);
    const end = () => tracker.end();

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      if (move(e.clientY)) {
        e.preventDefault();
        if (!node.hasPointerCapture?.(e.pointerId)) node.setPointerCapture?.(e.pointerId);
      }
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && edges.atEnd()) handlers.onWheelAtEnd?.();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove);
    node.addEventListener('pointerup', onPointerUp);
    node.addEventListener('pointercancel', onPointerUp);
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('pointercancel', onPointerUp);
      node.removeEventListener('wheel', onWheel);
    };
  }, [getNode, edges, handlers, enabled]);
}
