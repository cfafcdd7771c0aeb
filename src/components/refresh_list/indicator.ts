/**
 * The state of one end of a pull-to-refresh list (the refresh header or the load-more
 * footer) and its texts. The list feeds it pull distances and releases; it runs the screen's
 * callback, shows "running" until the callback's future completes, then its result for a
 * moment, and becomes inactive again.
 */
import { errorText } from '../../http/redact';

export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'processing' | 'processed' | 'failed' | 'noMore';

export interface IndicatorTexts {
  drag: string;
  armed: string;
  processing: string;
  processed: string;
  failed: string;
  noMore: string;
}

/** The classic text header or footer: one text per state, no last-update line. */
export interface RefreshIndicator {
  kind: 'header' | 'footer';
  texts: IndicatorTexts;
  showInfo: boolean;
}

/** How long the finished or failed text stays before the indicator slides away. */
export const SETTLE_MS = 800;

export class IndicatorTask {
  mode: IndicatorMode = 'inactive';
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly onChange: (mode: IndicatorMode) => void,
    private readonly settleMs = SETTLE_MS,
  ) {}

  /** Busy: running, or still showing the result of the last run. */
  get busy(): boolean {
    return this.mode === 'processing' || this.mode === 'processed' || this.mode === 'failed';
  }

  /** The user pulls this end by `distance`; past `threshold` a release starts the callback. */
  pull(distance: number, threshold: number): void {
    if (this.busy) return;
    this.set(distance <= 0 ? 'inactive' : distance >= threshold ? 'armed' : 'drag');
  }

  /** The user lets go: runs `task` when the pull went far enough. */
  release(task: (() => unknown) | undefined): void {
    if (this.busy) return;
    if (this.mode === 'armed' && task) void this.run(task);
    else this.set('inactive');
  }

  /** Runs `task` unless a run is already going on; resolves once the run has ended. */
  async run(task: () => unknown): Promise<void> {
    if (this.busy) return;
    this.set('processing');
    let ok = true;
    try {
      await task();
    } catch (e) {
      ok = false;
      console.log('list callback failed', errorText(e));
    }
    if (this.disposed) return;
    this.set(ok ? 'processed' : 'failed');
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.set('inactive');
    }, this.settleMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.settleTimer) clearTimeout(this.settleTimer);
  }

  private set(mode: IndicatorMode): void {
    if (mode === this.mode || this.disposed) return;
    this.mode = mode;
    this.onChange(mode);
  }
}
