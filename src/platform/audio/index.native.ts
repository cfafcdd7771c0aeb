import type { AudioPlayer } from 'expo-audio';
import type { AudioPort, ClipPath, ClipPlayer } from './types';

export type { AudioPort, ClipPath, ClipPlayer } from './types';

const CLIPS: Record<ClipPath, number> = {
  'assets/audios/no_notice.mp3': require('../../../assets/audios/no_notice.mp3'),
};

class ExpoClipPlayer implements ClipPlayer {
  private player?: AudioPlayer;
  private loaded?: ClipPath;

  async open(clip: ClipPath): Promise<void> {
    if (!this.player) {
      // Loaded at first use: the native module is only needed once a trip records.
      const { createAudioPlayer, setAudioModeAsync } = require('expo-audio') as typeof import('expo-audio');
      // The clip keeps a recording trip alive while the app is in the background, so it
      // must play there too and never take the audio focus from other apps.
      await setAudioModeAsync({ shouldPlayInBackground: true, interruptionMode: 'mixWithOthers', playsInSilentMode: true });
      this.player = createAudioPlayer(CLIPS[clip]);
    } else if (this.loaded !== clip) {
      this.player.replace(CLIPS[clip]);
    }
    this.loaded = clip;
    await this.player.seekTo(0);
    this.player.play();
  }

  async stop(): Promise<void> {
    this.player?.pause();
  }
}

export const audio: AudioPort = { createPlayer: () => new ExpoClipPlayer() };
