import type { AudioPort, ClipPlayer } from './types';

export type { AudioPort, ClipPath, ClipPlayer } from './types';

/**
 * The browser: the only clip is the silent one that keeps a phone app alive in the
 * background; a page needs no such help, and browsers refuse sound without a user
 * gesture, so the player does nothing.
 */
const silent: ClipPlayer = {
  open: async () => undefined,
  stop: async () => undefined,
};

export const audio: AudioPort = { createPlayer: () => silent };
