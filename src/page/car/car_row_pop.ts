import { navigateBack } from '../../common/global/navigation';
import { carRowAction, type CarRowActionType } from './car_record';

/**
 * Awaits a vehicle action and, once it has succeeded, closes the screen with the row
 * action the list applies; a failed action leaves the screen (the client has reported it).
 */
export async function closeWithRowAction(action: Promise<unknown>, id: unknown, type: CarRowActionType): Promise<void> {
  try {
    await action;
  } catch {
    return;
  }
  await navigateBack({ result: carRowAction(id, type) });
}
