import { ChangeNotifier } from '../change_notifier';

/** Registered with the others; nothing reads or changes its contents. */
export class WalletDateState extends ChangeNotifier {
  dates: Date[] = [];
}
