import { Config } from './global.config';
import { isAppInBackground } from './app_lifecycle';
import { GlobalLocation } from './global.location';
import { isIos } from '../../platform/detection';
import { audio, type ClipPlayer } from '../../platform/audio';
import { StreamController, type Stream } from '../../utils/stream';

/** A queued function: the tick's count and the time of its slot (ms since the epoch). */
export type TickFunction = (count: number, at: number) => unknown;

const isThenable = (v: unknown): v is PromiseLike<unknown> => typeof (v as { then?: unknown } | null)?.then === 'function';

/**
 * The app's one periodic ticker. Every `Config.applicationDuration` seconds it calls each
 * queued function with the running count, replays a silent clip on Android while a trip
 * is recorded (so the system keeps the app alive in the background) and publishes the
 * new count. Started once by `Global.init`; it then runs until the process ends.
 *
 * The JS timer does not run while the app is in the background. The slots it misses are
 * ticked afterwards, each at its own time and in order: from the location events that
 * wake the app (`catchUpBefore`, before each fix is filtered), and by the timer itself
 * when it runs again. Every slot is ticked once.
 */
export class GlobalTimer {
  static queue: TickFunction[] = [];
  static timer?: ReturnType<typeof setInterval>;
  /** Ticks since the last `openTimer`. */
  static count = 0;
  static streamController?: StreamController<number>;
  /** The tick counts; the same object until the next `openTimer`. */
  static stream?: Stream<number>;
  /** The time of the newest tick's slot (ms since the epoch); the next slot is a period later. */
  static lastTickAt?: number;
  private static player?: ClipPlayer;
  /** The catching up that runs now; a later one follows it. */
  private static catching?: Promise<void>;

  static async openTimer(): Promise<void> {
    await GlobalTimer.closeTimer();
    GlobalTimer.streamController = new StreamController<number>();
    GlobalTimer.stream = GlobalTimer.streamController.stream;
    GlobalTimer.lastTickAt = Date.now();
    GlobalTimer.timer = setInterval(GlobalTimer.onInterval, Config.applicationDuration * 1000);
  }

  static async closeTimer(): Promise<void> {
    if (GlobalTimer.streamController) {
      await GlobalTimer.streamController.close();
      GlobalTimer.streamController = undefined;
    }
    if (GlobalTimer.timer !== undefined) clearInterval(GlobalTimer.timer);
    GlobalTimer.count = 0;
    GlobalTimer.timer = undefined;
    GlobalTimer.lastTickAt = undefined;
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

  private static get periodMs(): number {
    return Config.applicationDuration * 1000;
  }

  /**
   * The timer's handler: first the slots it missed by a whole period or more (the app was
   * in the background and no location event ticked them), then the tick of now, unless a
   * location event has just ticked this slot.
   */
  private static onInterval(): void {
    const now = Date.now();
    const live = () => {
      if (GlobalTimer.lastTickAt !== undefined && now - GlobalTimer.lastTickAt < GlobalTimer.periodMs / 2) return;
      void GlobalTimer.tick(now);
    };
    // A slot a whole period or more before now was missed (times are whole milliseconds).
    const missed = GlobalTimer.catchUp(now - GlobalTimer.periodMs + 1);
    if (missed) void missed.then(live);
    else live();
  }

  /**
   * A location event taken at `time` woke the app in the background, where the timer does
   * not run: the slots before `time` are ticked first, so each sees the track as it was at
   * its slot. Nothing is due in the foreground, where the timer ticks.
   */
  static catchUpBefore(time: number): Promise<void> | undefined {
    if (!isAppInBackground()) return undefined;
    return GlobalTimer.catchUp(time);
  }

  /** Ticks every slot before `until` that has not been ticked, one after the other; undefined when none is due. */
  private static catchUp(until: number): Promise<void> | undefined {
    const due = () => GlobalTimer.timer !== undefined && GlobalTimer.lastTickAt !== undefined && GlobalTimer.lastTickAt + GlobalTimer.periodMs < until;
    const slots = async () => {
      while (due()) await GlobalTimer.tick(GlobalTimer.lastTickAt! + GlobalTimer.periodMs);
    };
    const before = GlobalTimer.catching;
    if (!before && !due()) return undefined;
    const run: Promise<void> = (before ? before.then(slots) : slots()).finally(() => {
      if (GlobalTimer.catching === run) GlobalTimer.catching = undefined;
    });
    GlobalTimer.catching = run;
    return run;
  }

  /**
   * One tick, for the slot at `at`. The queued functions are started in order; the result
   * ends when what they started has ended, which only catching up waits for: the next slot
   * must not see the fixes that came after this one.
   */
  static tick(at: number = Date.now()): Promise<void> {
    GlobalTimer.lastTickAt = at;
    const started: PromiseLike<unknown>[] = [];
    try {
      // The length is read again before each call: a function may queue another.
      for (let i = 0; i < GlobalTimer.queue.length; i++) {
        const result = GlobalTimer.queue[i](GlobalTimer.count, at);
        if (isThenable(result)) started.push(result);
      }
      if (GlobalLocation.isLogLocation && !isIos) {
        GlobalTimer.openPlayer().catch((e: unknown) => console.log('播放音频失败', e));
      }
      GlobalTimer.count += 1;
      GlobalTimer.streamController?.add(GlobalTimer.count);
    } catch (e) {
      // A failing function ends this tick only; the next one runs as usual.
      console.log('定时任务失败', e);
    }
    return Promise.allSettled(started).then(() => undefined);
  }
}
