/**
 * The launch picture of the web build: index.html draws the intro before the app's code
 * has loaded (`shell_page.ts`), and the app takes it away once its own first screen is
 * drawn, in the same frame.
 */
import { SHELL_CAROUSEL, SHELL_ID, SHELL_TAPPED } from './names';

/** What the user did on the picture before the app took it over. */
export interface LaunchShellState {
  /** The page of the intro it shows. */
  page: number;
  /** Whether "跳过" or "立即体验" was tapped. */
  tapped: boolean;
}

/** Removes the launch picture, if the page shows one, and answers what the user did on it. */
export function takeOverLaunchShell(): LaunchShellState | null {
  if (typeof document === 'undefined') return null;
  const shell = document.getElementById(SHELL_ID);
  if (!shell) return null;
  const shown = !shell.hidden;
  const carousel = shell.getElementsByClassName(SHELL_CAROUSEL)[0];
  const page = carousel ? Math.round(carousel.scrollLeft / Math.max(1, carousel.clientWidth)) : 0;
  const tapped = shell.hasAttribute(SHELL_TAPPED);
  shell.remove();
  return shown ? { page, tapped } : null;
}
