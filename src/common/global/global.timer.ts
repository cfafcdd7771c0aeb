import { Config } from './global.config';
import { GlobalLocation } from './global.location';
import { isIos } from '../../platform/detection';
import { audio, type ClipPlayer } from '../../platform/audio';
import { StreamController, type Stream } from '../../utils/stream';

export type TickFunction = (count: number) => unknown;

/**
 * The app's one periodic ticker. Every `Config.applicationDuration` seconds it calls each
 * queued function with the running count, replays a silent clip on Android while a trip
 * is recorded (so the system keeps the app alive in the background) and publishes the
 * new count. Started once by `Global.init`; it then runs until the process ends.
 */
export class GlobalTimer {
  static queue: TickFunction[] = [];
  static timer?: ReturnType<typeof setInterval>;
  /** Ticks since the last `openTimer`. */
  static count = 0;
  static streamController?: StreamController<number>;
  /** The tick counts; the same object until the next `openTimer`. */
  static stream?: Stream<number>;
  private static player?: ClipPlayer;

  static async openTimer(): Promise<void> {
    await GlobalTimer.closeTimer();
    GlobalTimer.streamController = new StreamController<number>();
    GlobalTimer.stream = GlobalTimer.streamController.stream;
    GlobalTimer.timer = setInterval(GlobalTimer.tick, Config.applicationDuration * 1000);
  }

  static async closeTimer(): Promise<void> {
    if (GlobalTimer.streamController) {
      await GlobalTimer.streamController.close();
      GlobalTimer.streamController = undefined;
    }
    if (GlobalTimer.timer !== undefined) clearInterval(GlobalTimer.timer);
    GlobalTimer.count = 0;
    GlobalTimer.timer = undefined;
  }

  /**
   * Sign-out: empties the queue, closes the stream of counts for good and stops the clip.
   * The timer keeps running and counting; the next websocket start queues its handler again.
   */
  static async close(): Promise<void> {
    GlobalTimer.queue = [];
    if (GlobalTimer.streamController) {
      await GlobalTimer.streamController.close();
      GlobalTimer.streamController = undefined;
    }
    if (GlobalTimer.player) await GlobalTimer.player.stop();
  }

  /** Queues `f` unless that very function is queued already. */
  static addFunction(f: TickFunction): TickFunction[] {
    if (!GlobalTimer.queue.includes(f)) GlobalTimer.queue.push(f);
    return GlobalTimer.queue;
  }

  /** Plays the clip from its beginning on the one player, created at first use. */
  static async openPlayer(): Promise<ClipPlayer> {
    if (!GlobalTimer.player) GlobalTimer.player = audio.createPlayer();
    const player = GlobalTimer.player;
    await player.stop();
    await player.open('assets/audios/no_notice.mp3');
    return player;
  }

  private static tick(): void {
    try {
      // The length is read again before each call: a function may queue another.
      for (let i = 0; i < GlobalTimer.queue.length; i++) GlobalTimer.queue[i](GlobalTimer.count);
      if (GlobalLocation.isLogLocation && !isIos) {
        GlobalTimer.openPlayer().catch((e: unknown) => console.log('播放音频失败', e));
      }
      GlobalTimer.count += 1;
      GlobalTimer.streamController?.add(GlobalTimer.count);
    } catch (e) {
      // A failing function ends this tick only; the next one runs as usual.
      console.log('定时任务失败', e);
    }
  }
}
