/*
 * Runs `loadTrip` and `withoutRow` on replies built in memory, so no request leaves the test.
 * `apis` supplies the three trip requests with at most one of them rejecting, and the handlers
 * record which replies were applied. Together the cases pin that one failure turns the result
 * false without holding back the other replies.
 */
import type { Envelope } from '../../http/http';
import { loadTrip, type TripApis } from './trip_load';
import { withoutRow } from './row_list_page';

const reply = (data: unknown): Envelope => ({ status: 1, msg: '', code: 200, data }) as Envelope;

/**
 * `fail` names the one request that rejects; null lets all three succeed.
 */
function apis(fail: 'trip' | 'points' | 'extras' | null): TripApis {
  const no = () => Promise.reject(new Error('网络异常'));
  return {
    getPath: fail === 'trip' ? no : async ({ id }) => reply({ id, distance: 5230 }),
    getPoint: fail === 'points' ? no : async () => reply([{ id: 1, address: '30,120' }]),
    getExtra: fail === 'extras' ? no : async () => reply([{ id: 9, price: '3.00' }]),
  };
}

describe('loading a trip screen', () => {
  test.each([
    [null, true, ['trip', 'points', 'extras']],
    ['trip', false, ['points', 'extras']],
    ['points', false, ['trip', 'extras']],
    ['extras', false, ['trip', 'points']],
  ] as const)('with %s failing: loaded %s, the other replies still applied', async (fail, loaded, applied) => {
    const seen: string[] = [];
    const tripErrors: unknown[] = [];
    const all = await loadTrip(
      2,
      { trip: () => seen.push('trip'), points: () => seen.push('points'), extras: () => seen.push('extras') },
      apis(fail),
      (e) => tripErrors.push(e),
    );
    expect(all).toBe(loaded);
    // Both sides are sorted because replies are applied as they arrive, so only which handlers ran
    // counts, not their order.
    expect([...seen].sort()).toEqual([...applied].sort());
    expect(tripErrors.length).toBe(fail === 'trip' ? 1 : 0);
  });

  test('a reply that is no proper record fails the load', async () => {
    // The request itself succeeds; turning the object into waypoint rows is what fails, inside the
    // job's promise, so the result is false instead of a throw.
    const broken = { ...apis(null), getPoint: async () => reply({ not: 'a list' }) };
    expect(await loadTrip(2, { points: () => undefined }, broken)).toBe(false);
  });

  test('deleting removes the first row of the id only', () => {
    expect(withoutRow([{ id: 1 }, { id: 2 }, { id: 2 }], 2)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(withoutRow([{ id: 1 }], 5)).toEqual([{ id: 1 }]);
  });
});
