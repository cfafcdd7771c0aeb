/*
 * Exercises the functions that turn trip rows, a position, chosen places and the phone into the
 * report body. Much of their output is JSON text, some nested inside other JSON text, so the tests
 * either compare the text itself or parse it once per layer. Key order is checked on its own,
 * through key lists or whole strings, because object matchers ignore it.
 */
import { fakeDevice } from '../../../platform/device/fake';
import type { Fix } from '../../../platform/location';
import { databaseText, passAddress, reportBody, reportPlace, systemText } from './problem_report_body';

const fix = { latitude: 30.25, longitude: 120.16, speed: 3.5, bearing: 90, address: '延安路' } as Fix;

describe('the problem report body', () => {
  test('the nine keys in order, "polyline" encoded twice', () => {
    // The row also carries nm and distance, which must not reach the text. Both times pass through
    // unconverted.
    const database = databaseText([{ tm: 1700000000, nm: 1700000000, x: 120.1, y: 30.2, sp: 0, ag: 0, distance: 0 }], fix, 1700000005000);
    const body = reportBody({
      orderId: 7,
      typeIndex: 0,
      content: '里程少了',
      photos: '',
      start: undefined,
      finish: undefined,
      pass: [],
      system: 'Google %Pixel%',
      ios: false,
      database,
      cache: [{ latitude: 30.2, longitude: 120.1 }],
    });
    expect(Object.keys(body)).toEqual(['pass_address', 'error_type', 'content', 'photos', 'from', 'system', 'channel_type', 'order_id', 'polyline']);
    expect(body).toMatchObject({ pass_address: '{"pass":[]}', error_type: '行程公里数异常', from: '', channel_type: 'ANDROID', order_id: 7 });
    // The first parse yields two values that are still strings; each needs a second parse.
    const outer = JSON.parse(String(body.polyline)) as Record<string, unknown>;
    expect(Object.keys(outer)).toEqual(['database', 'cache']);
    expect(typeof outer.database).toBe('string');
    expect(JSON.parse(outer.database as string)).toEqual([
      { x: 120.1, y: 30.2, sp: 0, tm: 1700000000, ag: 0 },
      { x: 120.16, y: 30.25, sp: 3.5, tm: 1700000005000, ag: 90 },
    ]);
    // The object comparison above would accept any key order, so this pins it.
    expect(Object.keys((JSON.parse(outer.database as string) as object[])[0])).toEqual(['x', 'y', 'sp', 'tm', 'ag']);
    expect(JSON.parse(outer.cache as string)).toEqual([{ latitude: 30.2, longitude: 120.1 }]);
  });

  test('without a position the appended point has no coordinates and zero speed and bearing', () => {
    // The coordinates must be null: JSON.stringify would drop undefined keys.
    expect(JSON.parse(databaseText([], undefined, 5))).toEqual([{ x: null, y: null, sp: 0, tm: 5, ag: 0 }]);
  });

  // A choice never made omits its key, a cleared one stays as {}, and a place without an address
  // gets "".
  test.each([
    [undefined, undefined, [], '{"pass":[]}'],
    [{}, undefined, [], '{"start":{},"pass":[]}'],
    [reportPlace(fix), reportPlace({ latitude: 30, longitude: 120.5 }), [reportPlace({ latitude: 30.1, longitude: 120.2, address: '途径A' })],
      '{"start":{"location":"30.25,120.16","address":"延安路"},"finish":{"location":"30,120.5","address":""},"pass":[{"location":"30.1,120.2","address":"途径A"}]}'],
  ])('"pass_address" of %j, %j and %j', (start, finish, pass, text) => {
    expect(passAddress(start as never, finish as never, pass)).toBe(text);
  });

  test('the phone as each platform names it: Android its brand and model, iOS its machine identifier and system', () => {
    const d = fakeDevice({ brand: 'Apple', model: 'iPhone 13 Pro', machineId: 'iPhone14,2', systemVersion: '17.2' });
    expect([systemText(false, d), systemText(true, d)]).toEqual(['Apple %iPhone 13 Pro%', '%iPhone14,2% 17.2']);
    // Index 3 is the last problem type.
    expect(reportBody({ orderId: 1, typeIndex: 3, content: 'x', photos: '', start: undefined, finish: undefined, pass: [], system: '', ios: true, database: '[]', cache: [] })).toMatchObject({
      error_type: '其他',
      channel_type: 'IOS',
    });
  });
});
