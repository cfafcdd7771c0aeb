/*
 * Mounts the pull hook on a fake DOM node and fires browser events by hand, then checks which
 * handlers were called and with what distance. The setup helper returns the node, the mocked
 * handlers and shortcuts for touch and mouse events. Edge answers come from a plain object, so a
 * test decides whether the list stands at its top, its end, both or neither.
 */
import { renderHook } from '@testing-library/react-native';
import { PULL_RESISTANCE, useWebPull, type PullHandlers } from './web_pull';

/** A stand-in for the list's DOM node: keeps the listeners so the test can fire events. */
function fakeNode() {
  // Holds one listener per event type, which is enough because the hook registers each type once.
  const listeners = new Map<string, (e: object) => void>();
  return {
    listeners,
    addEventListener: (type: string, fn: (e: object) => void) => listeners.set(type, fn),
    removeEventListener: (type: string) => listeners.delete(type),
    setPointerCapture: jest.fn(),
    // Reporting no capture makes the hook ask for it on a pulling mouse move.
    hasPointerCapture: () => false,
    fire(type: string, e: object) {
      // The defaults come first, so a test's own event fields can override them; a type without a
      // listener is silently ignored.
      listeners.get(type)?.({ cancelable: true, preventDefault: jest.fn(), ...e });
    },
  };
}

function setup(edges: { top: boolean; end: boolean }) {
  const node = fakeNode();
  const handlers: Required<PullHandlers> = {
    onPullDown: jest.fn(),
    onPullUp: jest.fn(),
    onRelease: jest.fn(),
    onWheelAtEnd: jest.fn(),
  };
  // The node getter and edge functions are new on each render, so a rerender would run the effect
  // again and register fresh listeners; these tests render once.
  const view = renderHook(() =>
    useWebPull(() => node as unknown as HTMLElement, { atTop: () => edges.top, atEnd: () => edges.end }, handlers, true),
  );
  const touch = (type: string, y: number) => node.fire(type, { touches: [{ clientY: y }] });
  const mouse = (type: string, y: number) => node.fire(type, { pointerType: 'mouse', button: 0, clientY: y, pointerId: 1 });
  return { node, handlers, view, touch, mouse };
}

// Each distance is measured from the touch start, not from the previous move: 160 - 100 gives 60,
// halved to 30, and 260 - 100 gives 160, halved to 80.
test('a finger moving down from the top pulls the header, with resistance, and releasing ends it', () => {
  const { handlers, touch } = setup({ top: true, end: false });
  touch('touchstart', 100);
  touch('touchmove', 160);
  touch('touchmove', 260);
  expect((handlers.onPullDown as jest.Mock).mock.calls.map((c) => c[0])).toEqual([60 * PULL_RESISTANCE, 160 * PULL_RESISTANCE]);
  expect(handlers.onPullUp).not.toHaveBeenCalled();
  touch('touchend', 260);
  expect(handlers.onRelease).toHaveBeenCalledTimes(1);
});

test('a finger moving up at the end pulls the footer; away from both ends the list just scrolls', () => {
  const atEnd = setup({ top: false, end: true });
  atEnd.touch('touchstart', 800);
  atEnd.touch('touchmove', 700);
  expect(atEnd.handlers.onPullUp).toHaveBeenCalledWith(100 * PULL_RESISTANCE);
  atEnd.touch('touchend', 700);
  expect(atEnd.handlers.onRelease).toHaveBeenCalledTimes(1);

  // The edges are sampled when the finger goes down. With neither reached, no direction is ever
  // taken, so lifting the finger reports no release either.
  const middle = setup({ top: false, end: false });
  middle.touch('touchstart', 500);
  middle.touch('touchmove', 600);
  middle.touch('touchmove', 400);
  middle.touch('touchend', 400);
  expect(middle.handlers.onPullDown).not.toHaveBeenCalled();
  expect(middle.handlers.onPullUp).not.toHaveBeenCalled();
  expect(middle.handlers.onRelease).not.toHaveBeenCalled();
});

// Both edges hold at once, as in a list shorter than its viewport. The first move fixes the
// direction as down with 20; at 250 the travel is -50, and the fixed direction turns that into a
// pull-down of 0 instead of a pull-up.
test('a pull that comes back past its start shrinks to nothing rather than turning into the other pull', () => {
  const { handlers, touch } = setup({ top: true, end: true });
  touch('touchstart', 300);
  touch('touchmove', 340);
  touch('touchmove', 250);
  expect((handlers.onPullDown as jest.Mock).mock.calls.map((c) => c[0])).toEqual([40 * PULL_RESISTANCE, 0]);
  expect(handlers.onPullUp).not.toHaveBeenCalled();
});

test('a mouse drag pulls like a finger; other pointers are left to the touch events', () => {
  const { node, handlers, mouse } = setup({ top: true, end: false });
  mouse('pointerdown', 100);
  mouse('pointermove', 200);
  expect(handlers.onPullDown).toHaveBeenCalledWith(100 * PULL_RESISTANCE);
  expect(node.setPointerCapture).toHaveBeenCalledWith(1);
  mouse('pointerup', 200);
  expect(handlers.onRelease).toHaveBeenCalledTimes(1);
  // Browsers send pointer events for a finger besides its touch events, so handling both would
  // count one pull twice. The call count below therefore stays at 1.
  node.fire('pointerdown', { pointerType: 'touch', button: 0, clientY: 100 });
  node.fire('pointermove', { pointerType: 'touch', clientY: 300 });
  expect(handlers.onPullDown).toHaveBeenCalledTimes(1);
});

test('a wheel turn down at the end asks for more; elsewhere, or upwards, it does not', () => {
  const edges = { top: false, end: false };
  const node = fakeNode();
  const onWheelAtEnd = jest.fn();
  renderHook(() =>
    useWebPull(() => node as unknown as HTMLElement, { atTop: () => edges.top, atEnd: () => edges.end }, { onRelease: () => {}, onWheelAtEnd }, true),
  );
  node.fire('wheel', { deltaY: 100 });
  // The wheel listener asks for the edge on each turn, so this change takes effect without a new
  // render. Of the three turns only the last is both downward and at the end.
  edges.end = true;
  node.fire('wheel', { deltaY: -100 });
  node.fire('wheel', { deltaY: 100 });
  expect(onWheelAtEnd).toHaveBeenCalledTimes(1);
});

test('the listeners go when the list goes', () => {
  const { node, view } = setup({ top: true, end: false });
  // Checked first, since an empty map after unmounting would prove nothing if no listener had ever
  // been added.
  expect(node.listeners.size).toBeGreaterThan(0);
  view.unmount();
  expect(node.listeners.size).toBe(0);
});
