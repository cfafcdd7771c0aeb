import type { AudioPort, ClipPath, ClipPlayer } from './types';

/** Records what was played and stopped; `created` counts the players made. */
export class FakeAudio implements AudioPort {
  created = 0;
  calls: (`open ${ClipPath}` | 'stop')[] = [];
  createPlayer(): ClipPlayer {
    this.created++;
    return {
      open: async (clip) => void this.calls.push(`open ${clip}`),
      stop: async () => void this.calls.push('stop'),
    };
  }
}
