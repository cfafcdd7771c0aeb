/**
 * The Back key in a browser: the browser's Back button on the app's last screen. The
 * browser-history layer presses it (`pressBack`) and decides what leaving means
 * (`setExitHandler`); screens register handlers as they would on a phone.
 */
import type { BackKey } from './types';

export type { BackKey } from './types';

type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];
let exit: () => void = () => undefined;

export const backKey: BackKey = {
  addEventListener(_event, handler) {
    handlers.push(handler);
    return {
      remove() {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  },
  exitApp() {
    exit();
  },
};

/** Asks the handlers, newest first; true when one took the press. */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    try {
      if (handler()) return true;
    } catch (e) {
      console.log('back handler failed', e);
    }
  }
  return false;
}

export function setExitHandler(handler: () => void): void {
  exit = handler;
}
