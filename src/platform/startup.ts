/**
 * The pace of start-up. Work that can wait until the app's first screen answers a touch
 * (the next screens' code, the address lookups of the first fixes) waits for
 * `afterFirstScreen`; the long start-up steps give the page a turn (`yieldToPage`) between
 * them, so a touch on the launch picture is answered meanwhile. The wait holds only once
 * the app's start holds it (`holdUntilFirstScreen`): code run apart from the app, tests and
 * benchmarks, never waits.
 */
let opened: Promise<void> = Promise.resolve();
let open: (() => void) | undefined;

/** Called as the app starts: `afterFirstScreen` waits from now on until `firstScreenUp`. */
export function holdUntilFirstScreen(): void {
  if (open) return;
  opened = new Promise((resolve) => (open = resolve));
}

type IdleWindow = { requestIdleCallback?: (work: () => void, options: { timeout: number }) => number };

/** The longest wait, after a frame, for a moment without input or other work. */
const IDLE_TIMEOUT_MS = 1000;
/** A first screen that waits for the user lets this long pass without a touch before the work goes ahead. */
const UNTOUCHED_MS = 1500;

/** `then`, once the next frame is drawn and the page is idle. */
function afterFrameAndIdle(then: () => void): void {
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 0);
  frame(() => {
    void yieldToPage().then(() => {
      const idle = (globalThis as IdleWindow).requestIdleCallback;
      if (idle) idle(then, { timeout: IDLE_TIMEOUT_MS });
      else then();
    });
  });
}

/**
 * Called when the first screen has been committed: once its frame is drawn and the page is
 * idle, the waiting work goes ahead. A screen that `awaitsTouch` (the intro's "跳过", the
 * sign-in form) holds it further in a browser: until a touch on it has been answered (the
 * frame after it drawn, the page idle again), or `UNTOUCHED_MS` passed without one.
 */
export function firstScreenUp({ awaitsTouch = false }: { awaitsTouch?: boolean } = {}): void {
  const release = open;
  if (!release) return;
  open = undefined;
  if (!awaitsTouch || typeof document === 'undefined') {
    afterFrameAndIdle(release);
    return;
  }
  afterFrameAndIdle(() => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(untouched);
      document.removeEventListener('pointerdown', touched, true);
      document.removeEventListener('pointerup', answered, true);
      afterFrameAndIdle(release);
    };
    const touched = () => clearTimeout(untouched);
    // The screen's own handler answers the touch in this same event; the wait starts after it.
    const answered = () => setTimeout(go, 0);
    const untouched = setTimeout(go, UNTOUCHED_MS);
    document.addEventListener('pointerdown', touched, true);
    document.addEventListener('pointerup', answered, true);
  });
}

/** Resolves once the first screen is up and answers (at once when nothing holds it). */
export const afterFirstScreen = (): Promise<void> => opened;

let started: Promise<void> = Promise.resolve();
let start: (() => void) | undefined;

/**
 * Called as the app starts: `afterStartUp` waits from now on until `startUpEnded`. The first
 * screens that read nothing start-up opens (the intro, the sign-in screen) are drawn before
 * it ends; whatever reads the database waits for it.
 */
export function holdUntilStartUpEnds(): void {
  if (start) return;
  started = new Promise((resolve) => (start = resolve));
  if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') touches = watchTouches(document);
}

/** Called once start-up has ended: the database is open and the services it feeds are started. */
export function startUpEnded(): void {
  start?.();
  start = undefined;
  touches?.stop();
  touches = undefined;
}

/** The longest the steps after the database wait for a touch's answer (a finger held down, a scroll). */
const TOUCH_WAIT_MS = 2000;

/**
 * The touch being answered during start-up: from a press on the page until the frame after
 * its release is drawn and the page is idle. `answered` settles then, or at once without one.
 */
interface Touches {
  answered(): Promise<void>;
  stop(): void;
}

let touches: Touches | undefined;

function watchTouches(doc: Document): Touches {
  let pending: { done: Promise<void>; settle: () => void } | undefined;
  const settle = () => {
    pending?.settle();
    pending = undefined;
  };
  const pressed = () => {
    if (pending) return;
    let settleIt = () => {};
    const done = new Promise<void>((resolve) => (settleIt = resolve));
    pending = { done, settle: settleIt };
  };
  // The screen's own handler answers the touch in this same event; its frame comes after it.
  const released = () => {
    const answering = pending;
    if (answering) setTimeout(() => afterFrameAndIdle(() => pending === answering && settle()), 0);
  };
  doc.addEventListener('pointerdown', pressed, true);
  doc.addEventListener('pointerup', released, true);
  doc.addEventListener('pointercancel', released, true);
  return {
    answered: () => {
      if (!pending) return Promise.resolve();
      const waited = pending.done;
      return new Promise<void>((resolve) => {
        const late = setTimeout(resolve, TOUCH_WAIT_MS);
        void waited.then(() => {
          clearTimeout(late);
          resolve();
        });
      });
    },
    stop: () => {
      doc.removeEventListener('pointerdown', pressed, true);
      doc.removeEventListener('pointerup', released, true);
      doc.removeEventListener('pointercancel', released, true);
      settle();
    },
  };
}

/**
 * Resolves in a task of its own once no touch on the page is being answered. Start-up's
 * steps after the database wait here: on a slow phone the database is often ready just as
 * the first screen answers its first tap, and the services it starts would hold that
 * answer's frames back.
 */
export async function afterTouchAnswered(): Promise<void> {
  await yieldToPage();
  await touches?.answered();
}

/** Resolves once start-up has ended (at once when nothing holds it); never when it failed. */
export const afterStartUp = (): Promise<void> => started;

/** Resolves in a task of its own, after the input and the frames waiting in the page. */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
