import { ChangeNotifier } from '../change_notifier';

/** The bubble or request chosen on the home map, as the backend sent it. */
export class HomePageState extends ChangeNotifier {
  currentBubble: Record<string, unknown> | undefined = {};

  /** Replaces the bubble; none clears it (the start panel does so once it has read it). */
  setCurrentBubble(map: Record<string, unknown> | undefined): void {
    this.currentBubble = map;
    this.notifyListeners();
  }
}
