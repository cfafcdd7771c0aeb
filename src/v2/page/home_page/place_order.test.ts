// Tests the helpers that start an order. The pure ones run through tables of input and expected
// text, and the checks are judged by their message and by what they write into the forms. The last
// test runs beginTrip and then sendLocation against the shared state of GlobalLocation, so its
// steps depend on their order. The socket and the local database are stubs whose recorded calls
// show what was stored and reported.
jest.mock('../../../common/global/global.websocket', () => ({ GlobalWebSocket: { send: jest.fn(async () => undefined) } }));
// Jest hoists both mock calls above the imports, so the modules under test already load with the
// stubs; a factory cannot rely on values declared further down.
jest.mock('../../../db/dbs/location_db', () => ({
  LocationDb: { save: jest.fn(async () => undefined), isRestoring: jest.fn(() => false) },
}));

import { GlobalLocation } from '../../../common/global/global.location';
import { GlobalWebSocket } from '../../../common/global/global.websocket';
import { sendLocation } from '../../../common/global/location_upload';
import { LocationDb } from '../../../db/dbs/location_db';
import { fakeDevice } from '../../../platform/device/fake';
import type { Fix } from '../../../platform/location';
import { beginTrip, checkBeforePlace, orderIdOf, phoneModel, prefillReason, projectAfterChoice, startText, type ChosenProject } from './place_order';

// "as const" keeps the style a literal type, which phoneModel requires; plain strings would not
// compile.
test.each([
  // style, iOS, expected
  ['framed', false, 'Xiaomi %M2012K11AC% appVersion：2.3.1'],
  ['framed', true, '%iPhone14,2% 17.1 appVersion：2.3.1'],
  ['plain', false, 'Xiaomi M2012K11AC appVersion：2.3.1'],
  ['plain', true, '张三的iPhone 17.1 appVersion：2.3.1'],
] as const)('"phone_model" %s on iOS %s', (style, ios, expected) => {
  // One device carries both Android and iOS values, so the expected text shows which fields each
  // branch picked.
  const info = fakeDevice({ brand: 'Xiaomi', model: 'M2012K11AC', machineId: 'iPhone14,2', deviceName: '张三的iPhone', systemVersion: '17.1' });
  expect(phoneModel(style, ios, info, '2.3.1')).toBe(expected);
});

// A whole number keeps ".0", and 0.1 + 0.2 shows that nothing is rounded on the way to the text.
test.each([
  [30.2786, 120.127, '30.2786,120.127'],
  [30, 120, '30.0,120.0'],
  [-0.5, 179.9999999, '-0.5,179.9999999'],
  [0.1 + 0.2, 120.1, '0.30000000000000004,120.1'],
])('"start" of %p, %p is %p', (latitude, longitude, expected) => {
  expect(startText({ latitude, longitude })).toBe(expected);
});

// Only the first piece is dropped: "a-b-c" splits into three and the last two are joined again.
// "其他-" has an empty second piece, so the whole note stays.
test.each([
  ['业务洽谈-送客户去机场', '送客户去机场'],
  ['a-b-c', 'b-c'],
  ['其他-', '其他-'],
  ['-描述', '描述'],
  ['整段说明', '整段说明'],
  ['', undefined],
  [undefined, undefined],
  [null, undefined],
])('a note %p prefills %p', (note, expected) => {
  expect(prefillReason(note)).toBe(expected);
});

describe('the checks before an order', () => {
  const photo = 'http://h/p1.jpg';
  const project: ChosenProject = { project_id: 7, project_name: '项目' };
  // The first row would fail all three checks, which pins their order: the reason's message wins.
  // An undefined checkPhotos counts as required because only 0 switches the photo check off.
  const cases: [name: string, reason: string, description: string, photos: string[], checkPhotos: number | undefined, expected: string | undefined][] = [
    ['no reason comes first', '', '', [], 1, '用车原因不能为空'],
    ['a picked reason before any description reports ""', '', '描述', [photo], 1, '用车原因不能为空'],
    ['an erased description', '业务洽谈-', '', [photo], 1, '请填写行程描述'],
    ['photos required and none taken', '描述', '描述', [], 1, '用车前请先拍照记录'],
    ['an account not loaded yet asks for photos too', '描述', '描述', [], undefined, '用车前请先拍照记录'],
    ['no photos needed with "check_photos" 0', '描述', '描述', [], 0, undefined],
    ['everything there', '业务洽谈-描述', '描述', [photo, 'http://h/p2.jpg'], 1, undefined],
  ];
  test.each(cases)('%s', (_name, reason, description, photos, checkPhotos, expected) => {
    const forms = [{ reason }, { reason }];
    expect(checkBeforePlace(forms, { description, startPhotos: photos, checkPhotos, project })).toBe(expected);
  });

  // The same two forms go through both calls, so the second call has to undo the values the first
  // one left.
  test('photos and the project are written to every form; no project removes the key', () => {
    const forms: Record<string, unknown>[] = [{ reason: 'r', project_id: 3 }, { reason: 'r' }];
    checkBeforePlace(forms, { description: 'd', startPhotos: ['a', 'b'], checkPhotos: 1, project });
    expect(forms).toEqual([
      { reason: 'r', start_photos: 'a,b', project_id: 7 },
      { reason: 'r', start_photos: 'a,b', project_id: 7 },
    ]);
    // checkPhotos must be 0 here: with 1 the empty photo list would return before the project
    // step, and project_id would stay 7.
    checkBeforePlace(forms, { description: 'd', startPhotos: [], checkPhotos: 0, project: { project_id: '', project_name: '不选择项目' } });
    expect(forms).toEqual([
      { reason: 'r', start_photos: '' },
      { reason: 'r', start_photos: '' },
    ]);
  });
});

// An empty id brings the fixed name "不选择项目", whatever name was popped with it.
test.each([
  ['nothing popped keeps the project', undefined, { project_id: 3, project_name: 'A' }],
  ['the no-project row', { project_id: '', project_name: '未选择项目', to_user_id: '' }, { project_id: '', project_name: '不选择项目' }],
  [
    'a project row',
    { project_id: 9, project_name: 'B', to_user_id: 2, to_user_name: '李四' },
    { project_id: 9, project_name: 'B', to_user_id: 2, to_user_name: '李四' },
  ],
])('the project after the choice: %s', (_name, popped, expected) => {
  expect(projectAfterChoice({ project_id: 3, project_name: 'A' }, popped)).toEqual(expected);
});

// " 7 " is trimmed before the digits-only match, "4.5" fails on its point, and null and {} count
// as empty text.
test.each([
  [42, 42],
  ['42', 42],
  [' 7 ', 7],
  ['4.5', undefined],
  [null, undefined],
  [{}, undefined],
])('the order id of "data" %p is %p', (data, expected) => {
  expect(orderIdOf(data)).toBe(expected);
});

describe('the start of a trip and the ticks after it', () => {
  const at = (latitude: number, longitude: number): Fix => ({
    latitude, longitude, speed: 0, bearing: 0, accuracy: 5, altitude: null, time: Date.now(), provider: 'replay', mocked: true, address: '文三路',
  });
  afterEach(() => {
    GlobalLocation.isLogLocation = false;
    jest.restoreAllMocks();
  });

  test('a tick before the next accepted fix stores the start point no second time, and still reports', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(GlobalLocation, 'getUserLocationWithAddress').mockResolvedValue(undefined);
    const save = LocationDb.save as jest.Mock;
    const send = GlobalWebSocket.send as jest.Mock;
    // The stubs live as long as the module and keep their calls, so they are cleared before exact
    // call lists are compared.
    save.mockClear();
    send.mockClear();
    const start = at(30.2786, 120.127);
    GlobalLocation.location = start;
    await beginTrip(start, 42);
    GlobalLocation.lastValidateTime = Date.now();
    // The filter turned the first fixes down: the track is still the start point alone.
    await sendLocation();
    // The one save is beginTrip's own, with distance 0. It also made the start point lastLatLng,
    // so the tick finds nothing new to store.
    expect(save.mock.calls).toEqual([[start, 42, 0]]);
    expect(send.mock.calls.map(([m]) => m.type)).toEqual(['order_working']);
    // The next accepted point is stored.
    const next = at(30.2787, 120.128);
    // The test extends the track by hand, in place of an accepted fix.
    GlobalLocation.latlngList.push({ latitude: next.latitude, longitude: next.longitude });
    GlobalLocation.location = next;
    const tickAt = Date.now();
    await sendLocation(tickAt);
    // The start still stands once. The second save carries the distance at that moment and the
    // time handed to the tick.
    expect(save.mock.calls).toEqual([
      [start, 42, 0],
      [next, 42, GlobalLocation.distance, tickAt],
    ]);
  });
});
