/*
 * Checks what `completePlaceForm` writes into the forms from `placeForms` for each route type and
 * for missing values. Only "check" selects the application form; an absent or different type
 * selects the direct one.
 */
import { completePlaceForm, placeForms } from './place_forms';

const START = { address: '浙江省杭州市西湖区文三路', latitude: 30.27885, longitude: 120.1332 };

test.each<[string, string | undefined, Record<string, unknown>]>([
  ['"check" sends the application form', 'check', { reason: '拜访', start_address: START.address, start: '30.27885,120.1332', car_id: 9, approve_id: 12 }],
  ['no type sends the direct form with the system', undefined, { reason: '拜访', start_address: START.address, start: '30.27885,120.1332', car_id: 9, system_id: 2 }],
  ['any other type is direct too', 'apply', { reason: '拜访', start_address: START.address, start: '30.27885,120.1332', car_id: 9, system_id: 2 }],
])('%s, with exactly its keys in order', (_title, type, expected) => {
  const forms = placeForms();
  // The page writes the typed reason into both forms, so the test does the same before the mode is
  // chosen.
  forms.checkForm.reason = forms.directForm.reason = '拜访';
  const { check, form } = completePlaceForm(forms, { type, approveId: 12, carId: 9, systemId: 2, start: START });
  expect(check).toBe(type === 'check');
  // `toEqual` ignores key order, so the order is compared separately here.
  expect(Object.keys(form)).toEqual(Object.keys(expected));
  expect(form).toEqual(expected);
});

test('an untouched reason sends "", no car leaves "car_id" without a value, a missing address sends ""', () => {
  const { form } = completePlaceForm(placeForms(), { start: { address: null, latitude: 30, longitude: 120 } });
  // Whole degrees keep one decimal: 30 and 120 become "30.0,120.0". `toEqual` treats an undefined
  // value like an absent key, so this line does not prove that "car_id" is present.
  expect(form).toEqual({ reason: '', start_address: '', start: '30.0,120.0', car_id: undefined, system_id: undefined });
});
