/** The home tab's state: the working state, the trip restore, trip mode, cancel and the finish. */
import { Global } from '../../common/global/global.values';
import { GlobalLocation, type Fix } from '../../common/global/global.location';
import { closeLoading, holdLoading, showLoading } from '../../common/global/feedback';
import { goPage } from '../../common/global/navigation';
import { showToast } from '../../common/global/toast';
import { showModal, type ShowModalOptions } from '../../common/method/method';
import { LocationDb, type TripPoint } from '../../db/dbs/location_db';
import { ApproveApi } from '../../http/apis/approve';
import { OrderingApi } from '../../http/apis/ordering';
import { PathApi } from '../../http/apis/path';
import { UserAccountModel } from '../../model/user/user_account_model';
import { UserInfoModel } from '../../model/user/user_info_model';
import type { MapController, PolylineOptions } from '../../platform/map';
import { fakePrefs } from '../../platform/prefs/fake';
import { geo } from '../../platform/geo';
import { States, type ProviderSet } from '../../states/states';
import { MapPageType, PageState } from '../../states/states_model/page';
import { UserState } from '../../states/states_model/user';
import { finishBody, tripPoints } from './home_page/finish_body';
import { mainButton, parseWorking, UseCarType, _V2HomePageState } from './v2_home_page_state';

jest.mock('../../http/apis/approve', () => ({ ApproveApi: { working: jest.fn() } }));
jest.mock('../../http/apis/path', () => ({ PathApi: { cancelOrder: jest.fn(), backCar: jest.fn() } }));
jest.mock('../../http/apis/ordering', () => ({ OrderingApi: { finish: jest.fn() } }));
jest.mock('../../http/apis/login', () => ({ LoginApi: { checkVersion: jest.fn(async () => ({})) } }));
// holdLoading returns the function that releases the hold. The default release does nothing, so
// tests that care about the order of hold, release and close install their own recording versions.
jest.mock('../../common/global/feedback', () => ({ showLoading: jest.fn(), closeLoading: jest.fn(async () => true), holdLoading: jest.fn(() => () => undefined) }));
jest.mock('../../common/global/toast', () => ({ showToast: jest.fn(async () => 'toast:end') }));
// The real navigation module is spread in first, so its other exports keep working and goPage
// alone is replaced. Its promise resolves at once, which stands for a page that closes
// immediately; a test that needs the page to stay open must supply a pending promise.
jest.mock('../../common/global/navigation', () => ({ ...jest.requireActual('../../common/global/navigation'), goPage: jest.fn(async () => undefined) }));
jest.mock('../../common/method/method', () => ({ showModal: jest.fn(async () => undefined), showActionSheet: jest.fn(async () => undefined) }));
// The local track database answers with no rows and a successful sync. A finish therefore finds no
// stored points unless a test changes this, and a failed restore is made by rejecting one sync
// call.
jest.mock('../../db/dbs/location_db', () => ({
  LocationDb: { asyncLocalAndServer: jest.fn(async () => undefined), selectAll: jest.fn(async () => []), getLastLocation: jest.fn(async () => []) },
}));
jest.mock('../../platform/geo', () => ({ geo: { reverseGeocode: jest.fn(), navigate: jest.fn() } }));
// The browser build: neither iOS nor Android, so the restored-trip warning shows.
jest.mock('../../platform/detection', () => ({ ...jest.requireActual('../../platform/detection'), isIos: false, isAndroid: false, isWeb: true }));
jest.mock('../../common/global/device_actions', () => ({ vibrateLong: jest.fn(async () => undefined) }));

/**
 * This is the same function the state calls for its working data, typed as a mock so that each
 * test can queue replies on it.
 */
const working = ApproveApi.working as jest.Mock;
let startLog: jest.SpyInstance;
let closeLog: jest.SpyInstance;

/** Lets promise chains run until `check` holds (at most a few hundred turns). */
async function until(check: () => boolean): Promise<void> {
  // Each turn waits on a zero timer, not merely on a resolved promise, so all promise callbacks
  // already queued run before the condition is looked at again. If it still does not hold after
  // 200 turns, the expectation below fails the test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(check()).toBe(true);
}

let providers: ProviderSet;
let home: _V2HomePageState;
let redraws = 0;

// Trip id, track, distance and preferences live in module-level objects that outlast a test, so
// they are reset before the state is built. clearAllMocks empties the recorded calls but keeps
// implementations, so a test should set the replies it relies on itself.
beforeEach(async () => {
  jest.clearAllMocks();
  Global.prefs = await fakePrefs();
  Global.orderId = undefined;
  GlobalLocation.latlngList = [];
  GlobalLocation.distance = 0;
  // Recording is replaced by spies that resolve at once. No location updates run, and the tests
  // read from the call counts whether the state wanted recording on or off.
  startLog = jest.spyOn(GlobalLocation, 'startLogLocation').mockImplementation(async () => undefined);
  closeLog = jest.spyOn(GlobalLocation, 'closeLogLocation').mockImplementation(async () => undefined);
  // A new provider set per test keeps the account and the tab bar state of one test out of the
  // next. The home state must be built from this same set, because tests reach UserState and
  // PageState through it.
  providers = States.init();
  redraws = 0;
  home = new _V2HomePageState(providers, () => (redraws += 1), { openFinishSheet: jest.fn() });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The state is ended while the spies are still in place, so nothing it does on the way out
  // reaches the real location functions.
  home.end();
  jest.restoreAllMocks();
});

/**
 * The envelope the working request resolves with. Only its data part is interpreted by
 * parseWorking, which is why the parser tests pass bare data while the load tests wrap it.
 */
const reply = (data: unknown) => ({ status: 1, msg: '', code: 200, data });
/**
 * Status 0 is a trip still running and status 3 one that waits for settlement. The difference
 * decides whether a load starts or stops recording, and whether the main button may open a panel.
 */
const running = { id: 41, status: 0, is_use_pubcar: 0 };
const settling = { id: 40, status: 3, is_use_pubcar: 0 };

/** A modal's confirm button, pressed as a person would. */
async function confirmLastModal(): Promise<ShowModalOptions & { content: string }> {
  // showModal is mocked and shows nothing, so the newest call's options are taken and their
  // confirm callback is run and awaited. Without a modal opened beforehand there is no call to
  // read and the helper throws. The returned object joins the options with the text, so one value
  // covers both wording and buttons.
  const call = (showModal as jest.Mock).mock.calls.at(-1) as [string, ShowModalOptions];
  await call[1].onConfirm?.();
  return { ...call[1], content: call[0] };
}

/**
 * A map that remembers the polylines currently on it. The cast through unknown switches off the
 * check for completeness, so a controller method that the state starts to use has to be added here
 * by hand.
 */
function fakeMap(): MapController & { lines: PolylineOptions[] } {
  const lines: PolylineOptions[] = [];
  return {
    lines,
    getCameraPosition: () => ({ target: { latitude: 0, longitude: 0 }, zoom: 15 }),
    setZoom: jest.fn(async () => undefined),
    moveCamera: jest.fn(async () => undefined),
    zoomToSpan: jest.fn(async () => undefined),
    addMarker: jest.fn(),
    addPolyline: jest.fn(async (o: PolylineOptions) => {
      lines.push(o);
      return { id: String(lines.length), appendPoints: () => undefined, remove: () => undefined };
    }),
    setMyLocationStyle: jest.fn(async () => undefined),
    setMyLocation: () => undefined,
    clear: jest.fn(async () => {
      // The array is emptied in place because the test holds the same array as map.lines;
      // assigning a new one would leave the old lines visible to the assertions.
      lines.length = 0;
    }),
  } as unknown as MapController & { lines: PolylineOptions[] };
}

describe('the working state', () => {
  // The parser drops what it cannot use instead of failing: an empty list, a zero count, a
  // fraction, a numeric string and a map in place of a list all become undefined. A negative count
  // passes through as it is. With a running order and one to settle in the list, the running one
  // is current.
  test.each([
    ['empty lists', { approve_list: [], waiting_num: 0, order_list: [] }, { approveList: undefined, waitingNum: undefined, currentOrder: undefined }],
    ['a running order', { approve_list: [{ id: 1 }], waiting_num: 2, order_list: [running, settling] }, { approveList: [{ id: 1 }], waitingNum: 2, currentOrder: running }],
    ['an order to settle', { order_list: [settling] }, { approveList: undefined, waitingNum: undefined, currentOrder: settling }],
    ['a real waiting count', { waiting_num: 2.5 }, { waitingNum: undefined }],
    ['a waiting count as text', { waiting_num: '3' }, { waitingNum: undefined }],
    ['a negative waiting count', { waiting_num: -1 }, { waitingNum: -1 }],
    ['applications as an empty map', { approve_list: {} }, { approveList: undefined }],
  ])('%s', (_name, data, expected) => {
    const parsed = parseWorking(data) as unknown as Record<string, unknown>;
    // Only the fields named in the expected object are picked from the result, so a row can check
    // one field without stating the others.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, parsed[k]]))).toEqual(expected);
  });

  // These replies are rejected, unlike the tolerated oddities above. A list of the wrong kind
  // counts as absent, but a row inside a real list that is no map, or a running order whose id is
  // the text '41', makes the whole reply unusable.
  test.each([
    ['a reply without an object', null],
    ['a list as data', []],
    ['an application row that is no map', { approve_list: [1] }],
    ['an order row that is no map', { order_list: ['x'] }],
    ['a running order without an integer id', { order_list: [{ id: '41', status: 0 }] }],
  ])('%s fails the load and changes nothing', async (_name, data) => {
    // A good load comes first so that there is something to lose. After the bad reply all three
    // values must still be those of the good one, which means a reply has to be parsed completely
    // before any of it is stored.
    working.mockResolvedValueOnce(reply({ approve_list: [{ id: 1 }], waiting_num: 1, order_list: [settling] }));
    await home.getWorkingApprove();
    working.mockResolvedValueOnce(reply(data));
    await expect(home.getWorkingApprove()).rejects.toThrow(TypeError);
    expect([home.approveList, home.waitingNum, home.currentOrder]).toEqual([[{ id: 1 }], 1, settling]);
  });

  test('the first load with a running order restarts its recording and restores its points; later loads only set the trip id', async () => {
    // The reply stays the same for every load, so the differences between the first and the second
    // load come from the state's own memory and not from the data.
    working.mockResolvedValue(reply({ order_list: [running] }));
    await home.getWorkingApprove();
    expect(startLog).toHaveBeenCalledTimes(1);
    expect(LocationDb.asyncLocalAndServer).toHaveBeenCalledWith(41);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(closeLoading).toHaveBeenCalledTimes(1);
    expect(Global.orderId).toBe(41);
    // The restored-trip warning, once; "不再提示" keeps it away.
    expect((showModal as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['检测到上次的行程异常关闭,建议检查是否开通对应权限。']);
    const options = (showModal as jest.Mock).mock.calls[0][1] as ShowModalOptions;
    expect([options.confirmButton, options.cancelButton]).toEqual(['去设置', '不再提示']);
    // Running the cancel callback is what stores the choice; the preference is read back to show
    // that it persists.
    await options.onCancel?.();
    expect(Global.prefs.getBool('isNotTipPermission')).toBe(true);

    // Clearing the id first proves that the second load sets it again, while the counts of one
    // show that recording, sync and warning are not repeated.
    Global.orderId = undefined;
    await home.getWorkingApprove();
    expect(startLog).toHaveBeenCalledTimes(1);
    expect(LocationDb.asyncLocalAndServer).toHaveBeenCalledTimes(1);
    expect(showModal).toHaveBeenCalledTimes(1);
    expect(Global.orderId).toBe(41);
    expect(closeLog).not.toHaveBeenCalled();
  });

  test('a failed restore leaves the next load to restore again, without the warning in between', async () => {
    working.mockResolvedValue(reply({ order_list: [running] }));
    // Only the first sync fails, later ones fall back to the default success. The error reaches
    // the caller and workingLoaded stays false, so the next load still counts as the first and
    // restores again. Setting the flag before the restore has succeeded would lose the stored
    // points for good.
    (LocationDb.asyncLocalAndServer as jest.Mock).mockRejectedValueOnce(new Error('no path'));
    await expect(home.getWorkingApprove()).rejects.toThrow('no path');
    expect(home.workingLoaded).toBe(false);
    expect(showModal).not.toHaveBeenCalled();
    await home.getWorkingApprove();
    expect(LocationDb.asyncLocalAndServer).toHaveBeenCalledTimes(2);
    expect(home.workingLoaded).toBe(true);
  });

  test.each([
    ['no order', { order_list: [] }],
    ['an order to settle', { order_list: [settling] }],
  ])('%s turns recording off', async (_name, data) => {
    // With nothing running, a load switches recording off even if this state never switched it on,
    // so recording left over from an earlier run cannot go on.
    working.mockResolvedValue(reply(data));
    await home.getWorkingApprove();
    expect(closeLog).toHaveBeenCalledTimes(1);
    expect(startLog).not.toHaveBeenCalled();
  });

  test('a reply requested before a trip started leaves that trip recording', async () => {
    // The promise executor runs immediately and fills this variable, but TypeScript cannot see
    // that, hence the exclamation mark.
    let answer!: (v: unknown) => void;
    working.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // The load is deliberately not awaited. It is requested while no trip exists, trip 77 starts,
    // and only then does the empty order list arrive. Taken at face value that stale answer would
    // stop the recording of 77, so the state must notice that a trip began after the request.
    const load = home.getWorkingApprove();
    await home.onTripStarted(77);
    answer(reply({ order_list: [] }));
    await load;
    expect(closeLog).not.toHaveBeenCalled();
    expect(Global.orderId).toBe(77);
    expect(home.mapPageType).toBe(MapPageType.using);
    // A load requested after the start decides again.
    working.mockResolvedValueOnce(reply({ order_list: [] }));
    // The protection covers only requests made before the start. This one is made afterwards, so
    // its empty list is believed and recording stops.
    await home.getWorkingApprove();
    expect(closeLog).toHaveBeenCalledTimes(1);
  });

  test('"refresh_notice" reloads the user, the account and the working state; other frames change nothing', async () => {
    const user = providers.of(UserState);
    const info = jest.spyOn(user, 'getUserInfo').mockResolvedValue(new UserInfoModel());
    const account = jest.spyOn(user, 'getAccount').mockResolvedValue(new UserAccountModel());
    working.mockResolvedValue(reply({}));
    // Text that is no JSON and JSON that is no object must pass without an exception, since a
    // throw would end the loop before the last frame. Four frames go in and exactly one reload of
    // each kind comes out.
    for (const frame of ['{"type":"hello"}', 'not json', '[1]', '{"type":"refresh_notice"}']) home.onFrame(frame);
    // onFrame gives nothing to wait for, so one timer turn lets the reloads it began run before
    // they are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect([info.mock.calls.length, account.mock.calls.length, working.mock.calls.length]).toEqual([1, 1, 1]);
  });
});

describe('the main button', () => {
  // Only the value 0 on the private tab allows immediate use. A missing value is treated like 1,
  // so an account not yet loaded is led to the application. On the company car tab the value makes
  // no difference.
  test.each([
    [UseCarType.privateCar, 0, '立即用车', 'useNow'],
    [UseCarType.privateCar, 1, '申请用车', 'apply'],
    [UseCarType.privateCar, undefined, '申请用车', 'apply'],
    [UseCarType.publicCar, 0, '申请用车', 'applyPublic'],
    [UseCarType.publicCar, 1, '申请用车', 'applyPublic'],
  ])('tab %s, is_approve %s: %s', (type, isApprove, label, action) => {
    expect(mainButton(type, isApprove)).toEqual({ label, action });
  });

  test.each([
    ['no working state yet', undefined, true],
    ['no order', { order_list: [] }, true],
    ['an order to settle', { order_list: [settling] }, false],
  ])('"立即用车" with %s', (_name, data, opens) => {
    // The value 0 leads the button to the immediate use panel, the one action whose check of the
    // current order is tested here.
    providers.of(UserState).userInfo = UserInfoModel.fromJson({ is_approve: 0 });
    home.workingData = data;
    home.onMainButton();
    expect(home.useNowController.isShown).toBe(opens);
    expect((showToast as jest.Mock).mock.calls).toEqual(opens ? [] : [['请先结算当前行程']]);
  });
});

describe('trip mode', () => {
  // Every point differs from its neighbours, so comparing a drawn line with a slice of this list
  // shows exactly which points were used.
  const points = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30 + i / 1000, longitude: 120 + i / 1000 }));

  // A single point gives no line. From two points on, at most the last three are drawn: with ten
  // points those at indexes 7, 8 and 9. Successive segments thus share points and join up on the
  // map without the whole track being drawn again for each position.
  test.each([
    [1, null],
    [2, points(2)],
    [3, points(3)],
    [10, points(10).slice(-3)],
  ])('with %i points each position adds the newest segment', (n, drawn) => {
    const map = fakeMap();
    home.mapController = map;
    GlobalLocation.latlngList = points(n);
    home.drawListener();
    expect(map.lines.map((l) => l.points)).toEqual(drawn ? [drawn] : []);
    if (drawn) expect(map.lines[0]).toMatchObject({ width: 30, color: 0xff4caf50, zIndex: 0, dottedLine: false, geodesic: false });
  });

  test('entering draws the whole track and hides the tab bar; the back arrow keeps the trip recording', async () => {
    const map = fakeMap();
    home.onMapCreated(map);
    GlobalLocation.latlngList = points(10);
    working.mockResolvedValue(reply({ order_list: [running] }));
    // Marks the first load as done, so entering the trip does not set off the restore and its
    // warning, which would add calls that this test does not study.
    home.workingLoaded = true;
    await home.onUsingOrderSelected(41);
    const page = providers.of(PageState);
    expect([page.showNavigationBar, page.mapPageType, home.mapPageType, Global.orderId]).toEqual([false, MapPageType.using, MapPageType.using, 41]);
    // One line with all ten points, in contrast to the three points that a new position adds.
    expect(map.lines.map((l) => l.points.length)).toEqual([10]);

    home.leaveTripMode();
    // Leaving is not awaited and clearing the map is asynchronous, so a timer turn has to pass
    // before the lines are checked.
    await new Promise((r) => setTimeout(r, 0));
    // Two ids behave differently on leaving: currentOrderId, the trip on screen, falls back to -1,
    // while Global.orderId keeps 41 because the trip itself goes on.
    expect([page.showNavigationBar, home.mapPageType, home.currentOrderId, Global.orderId]).toEqual([true, MapPageType.normal, -1, 41]);
    expect(map.lines).toEqual([]);
    expect(closeLog).not.toHaveBeenCalled();
  });

  test('entering without an order id stays in normal mode', async () => {
    // No trip has been chosen, so there is no valid id. The check has to come before any switch of
    // mode, otherwise the tab bar would be hidden with no trip to show.
    await home.setMapIsUsing();
    expect(showToast).toHaveBeenCalledWith('获取行程ID异常');
    expect([home.mapPageType, providers.of(PageState).showNavigationBar]).toEqual([MapPageType.normal, true]);
  });

  test.each([
    ['succeeds', true],
    ['is refused', false],
  ])('a cancel that %s', async (_name, ok) => {
    working.mockResolvedValue(reply({ order_list: ok ? [] : [running] }));
    home.workingLoaded = true;
    await home.onUsingOrderSelected(41);
    home.finishPhotoUrls = ['http://x/a.jpg'];
    if (ok) (PathApi.cancelOrder as jest.Mock).mockResolvedValueOnce(reply(null));
    else (PathApi.cancelOrder as jest.Mock).mockRejectedValueOnce(new Error('该行程已取消，不能取消'));
    // cancelTrip only asks. The request is sent from the modal's confirm callback, which the
    // helper runs next.
    await home.cancelTrip();
    const modal = await confirmLastModal();
    expect([modal.content, modal.confirmButton, modal.cancelButton]).toEqual(['是否取消行程', '确认', '取消']);
    expect(PathApi.cancelOrder).toHaveBeenCalledWith({ order_id: 41 });
    expect(home.mapPageType).toBe(ok ? MapPageType.normal : MapPageType.using);
    expect(home.currentOrderId).toBe(ok ? -1 : 41);
    // A refused cancel means the trip is still running, so recording must not be stopped even
    // once; its photos and id stay for the same reason.
    expect(closeLog).toHaveBeenCalledTimes(ok ? 2 : 0);
    expect(home.finishPhotoUrls).toEqual(ok ? [] : ['http://x/a.jpg']);
  });
});

describe('ending a trip', () => {
  // A stored point as the finish reads it. The first row has no direction and carries an absolute
  // time in tm, later rows carry the gap of 5, while nm stays absolute throughout. Row 2, for
  // example, has x 122, tm 5, nm 1766700010 and distance 20.
  const row = (i: number): TripPoint => ({ x: 120 + i, y: 30, sp: i === 0 ? 0 : 8.5, ag: i === 0 ? null : 90, tm: i === 0 ? 1766700000 : 5, nm: 1766700000 + 5 * i, distance: 10 * i });
  const end = { latitude: 30.5, longitude: 120.5, speed: null, bearing: 45 };

  // The number of stored rows picks the source. With two, the rows are ignored and the in-memory
  // track is sent with fixed text values; with three, the rows are sent and the track is ignored.
  // The end position is appended in every case, its missing speed sent as 0. The path is compared
  // as exact text because JSON.stringify alone would print 45 where 45.0 is expected.
  test.each([
    [0, [], '[{"x":120.5,"y":30.5,"sp":0,"tm":1766700123456,"ag":45.0}]'],
    [
      2,
      [{ latitude: 30.1, longitude: 120.0 }, { latitude: 30.2, longitude: 120.25 }],
      '[{"x":120.0,"y":30.1,"sp":"0","tm":"5","ag":"0"},{"x":120.25,"y":30.2,"sp":"0","tm":"5","ag":"0"},{"x":120.5,"y":30.5,"sp":0,"tm":1766700123456,"ag":45.0}]',
    ],
    [
      3,
      [{ latitude: 31, longitude: 121 }],
      '[{"x":120.0,"y":30.0,"sp":0.0,"tm":1766700000,"ag":null,"nm":1766700000},{"x":121.0,"y":30.0,"sp":8.5,"tm":5,"ag":90.0,"nm":1766700005},{"x":122.0,"y":30.0,"sp":8.5,"tm":5,"ag":90.0,"nm":1766700010},{"x":120.5,"y":30.5,"sp":0,"tm":1766700123456,"ag":45.0}]',
    ],
  ])('%i stored rows', (n, track, json) => {
    const body = finishBody(tripPoints(Array.from({ length: n }, (_, i) => row(i)), track, end, 1766700123456), '杭州市', 2345, ['a', 'b']);
    // toEqual ignores the order of keys, so the order of the body's fields is checked separately.
    expect(Object.keys(body)).toEqual(['path', 'type', 'address', 'distance', 'finish_photos']);
    expect(body).toEqual({ path: json, type: 1, address: '杭州市', distance: 2345, finish_photos: 'a,b' });
  });

  const fix: Fix = { latitude: 30.5, longitude: 120.5, speed: 3, bearing: 0, accuracy: 5, altitude: null, time: 0, provider: 'replay', mocked: true, address: '杭州' };

  async function inTrip(): Promise<void> {
    working.mockResolvedValue(reply({ order_list: [running] }));
    home.workingLoaded = true;
    await home.onUsingOrderSelected(41);
    // This spy also turns the function into a mock that later tests override for a single call.
    // They must therefore enter the trip first and arrange their failure afterwards.
    jest.spyOn(GlobalLocation, 'getUserLocationWithAddress').mockResolvedValue(fix);
    // The geocoded address differs from the one in the fix on purpose: the finish is expected to
    // send the geocoded one.
    (geo.reverseGeocode as jest.Mock).mockResolvedValue({ formattedAddress: '浙江省杭州市西湖区' });
  }

  test('a successful finish stops recording, forgets the photos and opens the settlement; a step after it that throws is no failure', async () => {
    await inTrip();
    home.finishPhotoUrls = ['http://x/1.jpg', 'http://x/2.jpg'];
    (OrderingApi.finish as jest.Mock).mockResolvedValueOnce(undefined);
    // The server has already accepted the finish when this fails. Reporting an error now would
    // invite the user to end a trip that no longer runs, so the settlement must open and no toast
    // may appear.
    closeLog.mockRejectedValueOnce(new Error('background switch failed'));
    await home.finishPathOperation();
    await confirmLastModal();
    const body = (OrderingApi.finish as jest.Mock).mock.calls[0][0];
    expect([body.address, body.finish_photos, body.type]).toEqual(['浙江省杭州市西湖区', 'http://x/1.jpg,http://x/2.jpg', 1]);
    expect(goPage).toHaveBeenCalledWith('/path/finish', { param: { id: 41 } });
    expect([home.currentOrderId, home.finishPhotoUrls]).toEqual([-1, []]);
    expect(showToast).not.toHaveBeenCalled();
  });

  test('the loading dialog is held from the confirmation until the settlement screen can draw, and the panel keeps the distance the trip ended with', async () => {
    await inTrip();
    const events: string[] = [];
    (showLoading as jest.Mock).mockImplementation(() => events.push('show'));
    (holdLoading as jest.Mock).mockImplementation(() => {
      events.push('hold');
      let held = true;
      // Only the first release is recorded; calling it again does nothing, so a second release in
      // a cleanup path would not disturb the expected order.
      return () => held && ((held = false), events.push('release'));
    });
    (closeLoading as jest.Mock).mockImplementation(async () => (events.push('close'), true));
    let screenLoaded!: () => void;
    // The screen's loading stays open until the test calls screenLoaded, which makes the gap
    // between the accepted finish and a drawable settlement screen observable.
    const loadScreen = jest.spyOn(Global, 'loadScreen').mockImplementation((path) => {
      events.push(`load ${path}`);
      return new Promise<void>((resolve) => (screenLoaded = () => (events.push('screen loaded'), resolve())));
    });
    GlobalLocation.distance = 621;
    (OrderingApi.finish as jest.Mock).mockImplementationOnce(async () => void events.push('finish'));
    closeLog.mockImplementationOnce(async () => {
      events.push('stop recording');
      // Stopping the recording zeroes the live distance. The panel can still show 621 only if the
      // state copied the value before this step.
      GlobalLocation.distance = 0;
    });
    let closeSettlement!: () => void;
    (goPage as jest.Mock).mockImplementationOnce(() => (events.push('open settlement'), new Promise<void>((resolve) => (closeSettlement = resolve))));
    events.length = 0;
    // Not awaited, because it cannot complete until the screen has loaded. The load is requested
    // before the finish is sent, so both run side by side and the user waits for the slower one
    // only.
    const finishing = home.finishConfirmed();
    await until(() => events.includes('stop recording'));
    // Finished and stopped, but the settlement screen cannot draw yet: the dialog stays, the panel shows the trip's distance.
    expect(events).toEqual(['show', 'hold', 'load /path/finish', 'finish', 'stop recording']);
    expect(home.endedDistance).toBe(621);
    screenLoaded();
    await finishing;
    // The hold is released before the dialog is closed, and the settlement opens last.
    // finishConfirmed has returned although the settlement is still open, so trip mode ends later,
    // when that page's promise resolves.
    expect(events).toEqual(['show', 'hold', 'load /path/finish', 'finish', 'stop recording', 'screen loaded', 'release', 'close', 'open settlement']);
    // The settlement closes: trip mode ends, and with it the ended distance.
    closeSettlement();
    await until(() => home.mapPageType === MapPageType.normal);
    expect(home.endedDistance).toBeUndefined();
    loadScreen.mockRestore();
  });

  test.each([
    ['without a position', () => (GlobalLocation.getUserLocationWithAddress as jest.Mock).mockResolvedValueOnce(undefined)],
    ['when the finish is refused', () => (OrderingApi.finish as jest.Mock).mockRejectedValueOnce(new Error('当前没有进行中的行程'))],
  ])('%s the hold is released before the dialog closes', async (_what, arrange) => {
    await inTrip();
    const events: string[] = [];
    (holdLoading as jest.Mock).mockImplementation(() => () => events.push('release'));
    (closeLoading as jest.Mock).mockImplementation(async () => (events.push('close'), true));
    arrange();
    await home.finishConfirmed();
    // Only the first two events are fixed: a close that came before the release would still meet
    // the hold. Whatever follows them is left open.
    expect(events.slice(0, 2)).toEqual(['release', 'close']);
  });

  test('a refused finish keeps the trip, its photos and its mode, and says so', async () => {
    await inTrip();
    home.finishPhotoUrls = ['http://x/1.jpg'];
    (OrderingApi.finish as jest.Mock).mockRejectedValueOnce(new Error('当前没有进行中的行程'));
    await home.finishPathOperation();
    await confirmLastModal();
    // Only the start of the message is checked, so the text after it may vary with the error.
    expect((showToast as jest.Mock).mock.calls[0][0]).toMatch(/^结束异常/);
    expect([home.currentOrderId, home.finishPhotoUrls, home.mapPageType]).toEqual([41, ['http://x/1.jpg'], MapPageType.using]);
    expect(closeLog).not.toHaveBeenCalled();
    expect(goPage).not.toHaveBeenCalled();
  });

  test('without a position nothing is sent', async () => {
    await inTrip();
    (GlobalLocation.getUserLocationWithAddress as jest.Mock).mockResolvedValueOnce(undefined);
    // Calls the confirmed step directly, without the modal. The missing position has to end it
    // before the request, since the end point is part of what is sent.
    await home.finishConfirmed();
    expect(showToast).toHaveBeenCalledWith('获取位置异常，请重试');
    expect(OrderingApi.finish).not.toHaveBeenCalled();
  });

  test('"确定" needs an uploaded photo; an upload that completes for another trip is dropped', async () => {
    await inTrip();
    const close = jest.fn();
    // The callback closes the sheet. It must stay uncalled while no photo is uploaded, so the user
    // remains where a photo can be taken.
    home.confirmFinishPhotos(close);
    expect(showToast).toHaveBeenCalledWith('结算前请先拍照记录');
    expect(close).not.toHaveBeenCalled();

    const upload = jest.requireMock('../../components/upload_request') as { uploadImage: jest.Mock };
    let done!: (url: string | null) => void;
    // The upload is kept pending so that the trip can change while it is under way.
    upload.uploadImage.mockReturnValueOnce(new Promise((r) => (done = r)));
    const pending = home.handleImage('/tmp/a.jpg');
    // Checked without awaiting the upload: handleImage has to set the running status before its
    // first wait, otherwise the sheet would not show the picture at once.
    expect(home.uploadStatus).toEqual({ status: 0, path: '/tmp/a.jpg', url: '' });
    // Meanwhile the trip is left and another one opened.
    home.leaveTripMode();
    // Trip 42 is now open, while the upload was begun for 41. Adding its late address to the list
    // would attach a picture of one trip to the settlement of another.
    await home.onUsingOrderSelected(42);
    done('http://x/late.jpg');
    await pending;
    expect(home.finishPhotoUrls).toEqual([]);

    // A null result counts as a failed upload: status 400 and no entry in the list. Only an
    // address gives status 200 and a usable photo.
    upload.uploadImage.mockResolvedValueOnce(null);
    await home.handleImage('/tmp/b.jpg');
    expect([home.uploadStatus.status, home.finishPhotoUrls]).toEqual([400, []]);
    upload.uploadImage.mockResolvedValueOnce('http://x/ok.jpg');
    await home.handleImage('/tmp/c.jpg');
    expect([home.uploadStatus, home.finishPhotoUrls]).toEqual([{ status: 200, path: '/tmp/c.jpg', url: 'http://x/ok.jpg' }, ['http://x/ok.jpg']]);
  });

  test('returning a company car without any position ever obtained sends nothing', async () => {
    // The last known position is cleared too, since it serves as a fallback when no new one can be
    // had. Only with both missing is the return given up, and the loading dialog must still be
    // closed then.
    GlobalLocation.locationWithAddress = undefined;
    jest.spyOn(GlobalLocation, 'getUserLocationWithAddress').mockResolvedValue(undefined);
    await home.onGiveBackPublicCar(2);
    await confirmLastModal();
    expect(showToast).toHaveBeenCalledWith('获取位置异常，请重试');
    expect(closeLoading).toHaveBeenCalled();
    expect(PathApi.backCar).not.toHaveBeenCalled();

    // The new request still yields nothing, so the return goes out with this remembered position.
    // It is sent as latitude, then longitude, and the whole number 120 is written as 120.0.
    GlobalLocation.locationWithAddress = { ...fix, latitude: 30.25, longitude: 120 };
    working.mockResolvedValue(reply({}));
    await home.onGiveBackPublicCar(2);
    await confirmLastModal();
    expect(PathApi.backCar).toHaveBeenCalledWith({ approve_id: 2, back_address: '杭州', back_location: '30.25,120.0' });
  });
});

// Although it stands last, this call is lifted to the top like the others, so the upload is
// already replaced when the state module loads.
jest.mock('../../components/upload_request', () => ({ uploadImage: jest.fn() }));
