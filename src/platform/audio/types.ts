/** The asset clips the app plays, by their asset path. */
export type ClipPath = 'assets/audios/no_notice.mp3';

/** One player for short asset clips; created at first use and kept. */
export interface ClipPlayer {
  /** Loads the clip and plays it from its beginning. */
  open(clip: ClipPath): Promise<void>;
  /** Stops playing; a later `open` starts again. */
  stop(): Promise<void>;
}

export interface AudioPort {
  createPlayer(): ClipPlayer;
}
