/** The orientations the app may allow. */
export type OrientationChoice = 'portraitUp' | 'landscape';

/** Which system overlay to show alone: the status bar ("top") or the navigation bar ("bottom"). */
export type OverlayChoice = 'top' | 'bottom';

/** The screen as the app controls it: keeping it awake, its orientation and the system bars. */
export interface DisplayPort {
  /** Whether the app currently keeps the screen awake. */
  isKeepAwake(): Promise<boolean>;
  setKeepAwake(on: boolean): Promise<void>;
  lockOrientation(choice: OrientationChoice): Promise<void>;
  /** The status bar becomes transparent, the app drawing under it. */
  transparentStatusBar(): void;
  showOverlayAlone(which: OverlayChoice): void;
  /** How much of the window's bottom the on-screen keyboard covers now, in logical pixels; 0 without one. */
  keyboardInset(): number;
}
