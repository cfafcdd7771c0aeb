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
  // A phone browser's keyboard shrinks the visual viewport; the layout viewport stays.
  keyboardInset: () => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : undefined;
    if (!viewport) return 0;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  },
};
