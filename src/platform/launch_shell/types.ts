/** What the user did on the launch picture before the app took it over. */
export interface LaunchShellState {
  /** The page of the intro it shows. */
  page: number;
  /** Whether "跳过" or "立即体验" was tapped. */
  tapped: boolean;
}
