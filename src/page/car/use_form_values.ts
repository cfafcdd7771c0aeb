import { useEffect, useState } from 'react';
import { showToast } from '../../common/global/toast';
import { CarApi } from '../../http/apis/car';
import { carData } from './car_record';
import type { FormValues } from './car_forms';

/**
 * The values of a document form: the stored part of vehicle `id` when editing (with
 * "car_id" set), else `fresh()` at once. The map is the form's own and is changed in
 * place; it stays absent while a failed load has been reported by the client.
 */
export function useFormValues(id: string | undefined, hasPerfect: boolean | undefined, type: string, fresh: () => FormValues): FormValues | undefined {
  const [values, setValues] = useState<FormValues | undefined>(() => (hasPerfect === true ? undefined : fresh()));
  useEffect(() => {
    if (hasPerfect !== true) return;
    let alive = true;
    CarApi.getPerfectPart({ id, type })
      .then((reply) => {
        if (alive) setValues({ ...carData(reply, {}), car_id: id });
      })
      // The client has reported a failed request; a reply of the wrong shape is reported here.
      .catch((e: unknown) => {
        if (e instanceof TypeError) void showToast(e.message);
      });
    return () => {
      alive = false;
    };
  }, [id, hasPerfect, type]);
  return values;
}
