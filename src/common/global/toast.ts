/**
 * The toast queue: `showToast` from anywhere, shown by the `ToastHost` overlay of the root.
 * Only the newest toast is on screen; a new one replaces it at once.
 */
export interface ToastItem {
  id: number;
  msg: string;
  duration: number;
}

type Listener = (toast: ToastItem | null) => void;

let current: ToastItem | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function publish(): void {
  listeners.forEach((l) => l(current));
}

/**
 * Shows `msg` for `duration` ms. Completes with "toast:end" once that time has passed,
 * whether or not a later toast replaced this one; a duration of zero or less shows nothing.
 */
export function showToast(msg: string, { duration = 2000 }: { duration?: number } = {}): Promise<string> {
  if (!(duration > 0)) return Promise.resolve('toast:end');
  if (timer) clearTimeout(timer);
  current = { id: nextId++, msg, duration };
  publish();
  timer = setTimeout(() => {
    current = null;
    timer = undefined;
    publish();
  }, duration);
  return new Promise((resolve) => setTimeout(() => resolve('toast:end'), duration));
}

export const toastStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: (): ToastItem | null => current,
};
