/**
 * Opens and closes one sliding request panel of the home map. The home map owns it and
 * hands it to the panel; the panel's frame binds its sheet to it. `open` and `close`
 * complete when the slide has ended; `onOpened` listeners run after every completed
 * opening (the panels reload then).
 */
import { ChangeNotifier } from '../../../states/change_notifier';

/** What the frame lets the controller move. */
export interface PanelSheet {
  open(): void;
  close(): void;
}

type Settled = 'open' | 'closed';

export class SlidePanelController extends ChangeNotifier {
  private sheet?: PanelSheet;
  private shown = false;
  private settled: Settled = 'closed';
  private waiting: (() => void)[] = [];
  private readonly opened = new Set<() => void>();

  /** True once the panel has fully opened, until it starts to close. */
  get isPanelOpen(): boolean {
    return this.shown && this.settled === 'open';
  }

  /** Whether the panel is opening or open. */
  get isShown(): boolean {
    return this.shown;
  }

  /** Completes when the panel stands open; at once when it already does. */
  open(): Promise<void> {
    if (this.shown && this.settled === 'open') return Promise.resolve();
    this.shown = true;
    this.notifyListeners();
    return this.move('open');
  }

  /** Completes when the panel is hidden; at once when it already is. */
  close(): Promise<void> {
    if (!this.shown && this.settled === 'closed') return Promise.resolve();
    this.shown = false;
    this.notifyListeners();
    return this.move('closed');
  }

  /** Runs `listener` after every completed opening; returns the unsubscribe. */
  onOpened(listener: () => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /** Called by the frame when its sheet is shown; a move asked for before then starts now. */
  attach(sheet: PanelSheet): void {
    this.sheet = sheet;
    if (this.shown) sheet.open();
  }

  detach(sheet: PanelSheet): void {
    if (this.sheet !== sheet) return;
    this.sheet = undefined;
    // A panel that goes away is closed: nobody waits for a slide that cannot end.
    this.shown = false;
    this.settle('closed');
  }

  /** Called by the frame when its sheet has come to rest, also after a drag by the user. */
  settle(state: Settled): void {
    const changed = this.settled !== state;
    this.settled = state;
    if (state === 'closed') this.shown = false;
    if (state === 'open') this.shown = true;
    // Every slide asked for so far has ended here, also one the other way that this one cut short.
    const done = this.waiting;
    this.waiting = [];
    if (changed) this.notifyListeners();
    done.forEach((resolve) => resolve());
    if (changed && state === 'open') [...this.opened].forEach((l) => l());
  }

  private move(target: Settled): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      if (!this.sheet) return;
      if (target === 'open') this.sheet.open();
      else this.sheet.close();
    });
  }
}
