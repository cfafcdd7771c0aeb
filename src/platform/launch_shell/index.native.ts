/** A phone shows its own launch screen: there is no picture to take over. */
export interface LaunchShellState {
  page: number;
  tapped: boolean;
}

export function takeOverLaunchShell(_options?: { waitForImages?: boolean }): LaunchShellState | null {
  return null;
}
