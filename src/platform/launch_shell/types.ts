/** One field of the sign-in screen's picture as the user left it. */
export interface ShellField {
  text: string;
  selection: { start: number; end: number };
  focused: boolean;
}

/** What the user did on the sign-in screen's picture. */
export interface LoginShellState {
  account: ShellField;
  password: ShellField;
  /** The agreement's box is ticked. */
  agreed: boolean;
  /** "手机登录" was tapped. */
  otherMode: boolean;
  /** "登录" was tapped. */
  tapped: boolean;
}

/** What the user did on the launch picture before the app took it over. */
export interface LaunchShellState {
  /** The page of the intro it shows. */
  page: number;
  /** Whether "跳过" or "立即体验" was tapped. */
  tapped: boolean;
  /** Set when it shows the sign-in screen. */
  login?: LoginShellState;
}
