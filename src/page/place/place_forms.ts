/**
 * The two start forms of the older start screen: with an application ("check") or without
 * one, each with exactly its keys in the order the backend reads them.
 */
import type { FormData } from '../../http/form';
import { startText } from '../../v2/page/home_page/place_order';

export interface PlaceForms {
  checkForm: FormData;
  directForm: FormData;
}

export function placeForms(): PlaceForms {
  return {
    checkForm: { reason: '', start_address: '', start: '', car_id: '', approve_id: '' },
    directForm: { reason: '', start_address: '', start: '', car_id: '', system_id: '' },
  };
}

export interface PlaceStart {
  /** The route's "type": "check" starts under the application `approveId`. */
  type?: string;
  approveId?: number;
  /** The chosen car's "id"; none leaves "car_id" without a value. */
  carId?: unknown;
  systemId?: number;
  start: { address?: string | null; latitude: number; longitude: number };
}

/** Writes the start into the form of the mode and says which one is sent. */
export function completePlaceForm(forms: PlaceForms, { type, approveId, carId, systemId, start }: PlaceStart): { check: boolean; form: FormData } {
  const check = type === 'check';
  const form = check ? forms.checkForm : forms.directForm;
  if (check) form.approve_id = approveId;
  else form.system_id = systemId;
  form.car_id = carId;
  form.start_address = start.address ?? '';
  form.start = startText(start);
  return { check, form };
}
