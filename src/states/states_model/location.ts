import { ChangeNotifier } from '../change_notifier';

/** Registered and reachable under "location"; nothing reads or changes its contents. */
export class LocationState extends ChangeNotifier {
  location: Record<string, unknown> = {};
  startPoi: Record<string, unknown> = {};
  endPoi: Record<string, unknown> = {};
}
