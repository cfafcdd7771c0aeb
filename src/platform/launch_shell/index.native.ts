/** A phone shows its own launch screen: there is no picture to take over. */
import type { LaunchShellState } from './types';

export type { LaunchShellState, LoginShellState } from './types';

export function takeOverLaunchShell(_options?: { waitForImages?: boolean }): LaunchShellState | null {
  return null;
}

export function launchShellScreen(): string | null {
  return null;
}
