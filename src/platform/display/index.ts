import { isKeepAwake, setKeepAwake } from './keep_awake';
import type { DisplayPort } from './types';

export type { DisplayPort, OrientationChoice, OverlayChoice } from './types';

/**
 * The browser: keeping awake uses the page's wake lock; the window's orientation and the
 * browser's own bars are not the page's to set, so those calls do nothing.
 */
export const display: DisplayPort = {
  isKeepAwake,
  setKeepAwake,
  lockOrientation: async () => undefined,
  transparentStatusBar: () => undefined,
  showOverlayAlone: () => undefined,
};
