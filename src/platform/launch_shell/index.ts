/**
 * The launch picture of the web build: index.html draws the first screen before the app's
 * code has loaded (`shell_page.ts`), and the app takes it over once its own first screen
 * is committed. The picture stays on top, letting taps through, until that screen's
 * images are drawn too (the image view draws its picture a frame or two after it first
 * appears), so the change cannot be seen.
 */
import { SHELL_CAROUSEL, SHELL_FIELD, SHELL_ID, SHELL_MODE, SHELL_PICTURES, SHELL_SIGN_IN, SHELL_TAPPED } from './names';
import type { LaunchShellState, LoginShellState, ShellField } from './types';

export type { LaunchShellState, LoginShellState } from './types';

/** Marks the picture once the app has taken it over. */
const TAKEN = 'data-taken';

/** The longest the picture waits on top for the app's images. */
const HOLD_MS = 500;

/** The first screen the page's picture shows ('intro', 'login', 'welcome'), or null without one. */
export function launchShellScreen(): string | null {
  if (typeof document === 'undefined') return null;
  const shell = document.getElementById(SHELL_ID);
  if (!shell || shell.hidden) return null;
  return shell.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
}

/**
 * Takes the launch picture away, if the page shows one, and answers what the user did on
 * it. With `waitForImages` it goes once the app's screen shows as many images as the
 * picture does; otherwise at once (the app shows no screen of its own to match it).
 */
export function takeOverLaunchShell({ waitForImages = true }: { waitForImages?: boolean } = {}): LaunchShellState | null {
  if (typeof document === 'undefined') return null;
  const shell = document.getElementById(SHELL_ID);
  if (!shell || shell.hasAttribute(TAKEN)) return null;
  shell.setAttribute(TAKEN, '');
  const shown = !shell.hidden;
  const carousel = shell.getElementsByClassName(SHELL_CAROUSEL)[0];
  const page = carousel ? Math.round(carousel.scrollLeft / Math.max(1, carousel.clientWidth)) : 0;
  const tapped = shell.hasAttribute(SHELL_TAPPED);
  // Read while the fields are in the page: a removed one has lost its focus.
  const login = shown ? readLogin(shell) : undefined;
  if (!shown || !waitForImages) shell.remove();
  else removeOnceDrawn(shell, Number(shell.getAttribute(SHELL_PICTURES) ?? 0));
  return shown ? { page, tapped, login } : null;
}

/**
 * The sign-in screen's fields as the user left them, if the picture shows that screen.
 * The caller puts them in its own fields in the same task, so no key pressed meanwhile is lost.
 */
function readLogin(shell: HTMLElement): LoginShellState | undefined {
  if (!shell.querySelector('[data-screen="login"]')) return undefined;
  const input = (name: string) => shell.querySelector<HTMLInputElement>(`input[${SHELL_FIELD}="${name}"]`);
  const field = (name: string): ShellField => {
    const el = input(name);
    const text = el?.value ?? '';
    return {
      text,
      selection: { start: el?.selectionStart ?? text.length, end: el?.selectionEnd ?? text.length },
      focused: el !== null && document.activeElement === el,
    };
  };
  const pressed = (name: string) => shell.getElementsByClassName(name)[0]?.hasAttribute('data-pressed') ?? false;
  return {
    account: field('account'),
    password: field('password'),
    agreed: input('agree')?.checked ?? false,
    otherMode: pressed(SHELL_MODE),
    tapped: pressed(SHELL_SIGN_IN),
  };
}

function removeOnceDrawn(shell: HTMLElement, images: number): void {
  shell.style.pointerEvents = 'none';
  const root = document.getElementById('root');
  const since = performance.now();
  const check = () => {
    const drawn = root ? root.querySelectorAll('[style*="background-image"]').length : images;
    // Set during the frame before: drawn by now, behind the picture.
    if (drawn >= images || performance.now() - since > HOLD_MS) requestAnimationFrame(() => shell.remove());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
