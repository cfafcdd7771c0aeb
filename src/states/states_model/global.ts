import { ChangeNotifier } from '../change_notifier';

/** Registered and reachable under "global"; it holds nothing. */
export class GlobalState extends ChangeNotifier {}
