/**
 * Opens and closes one sliding request panel of the home map. The panel view reads
 * `isPanelOpen` and listens for changes; `open` completes when the opening slide is over.
 */
import { ChangeNotifier } from '../../../states/change_notifier';

/** The panel's slide, ms. */
export const PANEL_SLIDE_MS = 250;

export class SlidePanelController extends ChangeNotifier {
  private shown = false;
  private settled = false;

  /** True once the panel has fully opened, until it starts to close. */
  get isPanelOpen(): boolean {
    return this.shown && this.settled;
  }

  /** Whether the panel is opening or open. */
  get isShown(): boolean {
    return this.shown;
  }

  open(): Promise<void> {
    if (this.shown) return Promise.resolve();
    this.shown = true;
    this.settled = false;
    this.notifyListeners();
    return new Promise((resolve) =>
      setTimeout(() => {
        if (this.shown) this.settled = true;
        this.notifyListeners();
        resolve();
      }, PANEL_SLIDE_MS),
    );
  }

  close(): Promise<void> {
    if (!this.shown) return Promise.resolve();
    this.shown = false;
    this.settled = false;
    this.notifyListeners();
    return Promise.resolve();
  }
}
