/** The older running-trip screen: when it asks for end photos, the finish form, and what a failed position leaves. */
import { GlobalLocation, type Fix } from '../../common/global/global.location';
import { closeLoading } from '../../common/global/feedback';
import { goPageAboveMain, navigateBack } from '../../common/global/navigation';
import { showToast } from '../../common/global/toast';
import { showModal, type ShowModalOptions } from '../../common/method/method';
import { LocationDb, type TripPoint } from '../../db/dbs/location_db';
import { OrderingApi } from '../../http/apis/ordering';
import { PathApi } from '../../http/apis/path';
import { UserAccountModel } from '../../model/user/user_account_model';
import { geo } from '../../platform/geo';
import { States, type ProviderSet } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import { asksEndPhotos } from '../../v2/page/home_page/trip_end';
import { UsingPageState } from './using_page_state';

// Jest lifts these `jest.mock` calls above the imports, so `UsingPageState` already receives the
// fakes when it is loaded.
jest.mock('../../http/apis/path', () => ({ PathApi: { cancelOrder: jest.fn() } }));
jest.mock('../../http/apis/ordering', () => ({ OrderingApi: { finish: jest.fn() } }));
jest.mock('../../common/global/feedback', () => ({ showLoading: jest.fn(), closeLoading: jest.fn(async () => true) }));
jest.mock('../../common/global/toast', () => ({ showToast: jest.fn(async () => 'toast:end') }));
jest.mock('../../common/global/navigation', () => ({ goPageAboveMain: jest.fn(async () => undefined), navigateBack: jest.fn(async () => true) }));
// The fake dialog only records its arguments and never runs `onConfirm`; a test presses the
// confirm button through `confirmLastModal`.
jest.mock('../../common/method/method', () => ({ showModal: jest.fn(async () => undefined), showActionSheet: jest.fn(async () => undefined) }));
jest.mock('../../db/dbs/location_db', () => ({ LocationDb: { selectAll: jest.fn(async () => []) } }));
jest.mock('../../platform/geo', () => ({ geo: { reverseGeocode: jest.fn(), navigate: jest.fn() } }));
jest.mock('../../components/upload_request', () => ({ uploadImage: jest.fn() }));

/**
 * The second row has a `tm` that differs from its `nm` and null speed and angle, so the finish
 * test can show that `tm` is the value sent and that nulls stay null.
 */
const ROWS: TripPoint[] = [
  { tm: 1766700000, nm: 1766700000, x: 120.1, y: 30.2, sp: 1.5, ag: 90, distance: 0 },
  { tm: 5, nm: 1766700005, x: 120.2, y: 30.3, sp: null, ag: null, distance: 40 },
];
const HERE = { latitude: 30.4, longitude: 120.3, speed: 2, bearing: 10, address: '' } as Fix;

let providers: ProviderSet;
let screen: UsingPageState;
let openSheet: jest.Mock;

// `clearAllMocks` forgets recorded calls but keeps implementations, so the rows and the geocoder
// answer, which some tests replace, are set again for each test. The two `GlobalLocation`
// positions are shared statics and must be emptied, or the address fallback of one test would see
// the position left by another.
beforeEach(() => {
  jest.clearAllMocks();
  providers = States.init();
  openSheet = jest.fn();
  screen = new UsingPageState(41, providers, { openFinishSheet: openSheet });
  jest.spyOn(GlobalLocation, 'getUserLocation').mockResolvedValue(HERE);
  jest.spyOn(GlobalLocation, 'closeLogLocation').mockImplementation(async () => undefined);
  GlobalLocation.locationWithAddress = undefined;
  GlobalLocation.location = undefined;
  (LocationDb.selectAll as jest.Mock).mockResolvedValue(ROWS);
  (geo.reverseGeocode as jest.Mock).mockResolvedValue({ formattedAddress: '浙江省杭州市西湖区天目山路' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Plays the confirm tap on the most recent dialog and returns its text. It awaits what `onConfirm`
 * returns, so a caller can check the results of the finish or the cancellation straight
 * afterwards.
 */
async function confirmLastModal(): Promise<string> {
  const [content, options] = (showModal as jest.Mock).mock.calls.at(-1) as [string, ShowModalOptions];
  await options.onConfirm?.();
  return content;
}

/**
 * For undefined the account is built from an empty record, which tests a missing key as distinct
 * from a stored 0.
 */
const setCheckPhotos = (value: number | undefined) => {
  providers.of(UserState).account = UserAccountModel.fromJson(value === undefined ? {} : { check_photos: value });
};

// Only an explicit 0 skips the photo sheet; a missing value asks for photos just as 1 and 2 do.
test.each<[number | undefined, boolean]>([
  [1, true],
  [2, true],
  [undefined, true],
  [0, false],
])('"check_photos" %p: the end-photo sheet first: %p', async (value, sheet) => {
  setCheckPhotos(value);
  expect(asksEndPhotos(value)).toBe(sheet);
  await screen.endTrip();
  expect(openSheet).toHaveBeenCalledTimes(sheet ? 1 : 0);
  // Exactly one of the two paths may run: with the sheet open no question has been asked yet, and
  // without it the question comes at once.
  expect((showModal as jest.Mock).mock.calls.map((c) => c[0])).toEqual(sheet ? [] : ['是否结束行程？']);
});

test('the finish sends the stored rows and the current point, exactly four keys, then settles above the main screen', async () => {
  setCheckPhotos(0);
  // Three in-memory points with coordinates unlike the stored rows, so a path built from the wrong
  // source would show up in the comparison below.
  GlobalLocation.latlngList = [{ latitude: 1, longitude: 1 }, { latitude: 2, longitude: 2 }, { latitude: 3, longitude: 3 }];
  // The clock is frozen because the current point is stamped with `Date.now()`; the last path
  // entry must carry this very number.
  jest.spyOn(Date, 'now').mockReturnValue(1766700123456);
  await screen.endTrip();
  expect(await confirmLastModal()).toBe('是否结束行程？');
  const [body] = (OrderingApi.finish as jest.Mock).mock.calls[0] as [Record<string, unknown>];
  // Comparing the key list fixes the order as well, and shows that no distance is sent although
  // the second row has one of 40.
  expect(Object.keys(body)).toEqual(['path', 'type', 'address', 'finish_photos']);
  expect(body).toMatchObject({ type: 1, address: '浙江省杭州市西湖区天目山路', finish_photos: '' });
  // Two stored rows are sent as they are, never the in-memory track; no "nm".
  expect(JSON.parse(body.path as string)).toEqual([
    { x: 120.1, y: 30.2, sp: 1.5, tm: 1766700000, ag: 90 },
    { x: 120.2, y: 30.3, sp: null, tm: 5, ag: null },
    { x: 120.3, y: 30.4, sp: 2, tm: 1766700123456, ag: 10 },
  ]);
  expect(GlobalLocation.closeLogLocation).toHaveBeenCalled();
  expect(goPageAboveMain).toHaveBeenCalledWith('/path/finish', { id: 41 });
});

// With no uploaded photo the sheet must stay open, so `close` is not called. Once two addresses
// are present the sheet closes and the usual question follows, whose confirmation sends them.
test('uploaded end photos travel joined by ","; "确定" without one is refused', async () => {
  const close = jest.fn();
  screen.confirmFinishPhotos(close);
  expect(showToast).toHaveBeenCalledWith('结算前请先拍照记录');
  expect(close).not.toHaveBeenCalled();
  // Assigning the list directly takes the place of two uploads finished through `handleImage`.
  screen.finishPhotoUrls = ['http://h/a.jpg', 'http://h/b.jpg'];
  screen.confirmFinishPhotos(close);
  expect(close).toHaveBeenCalled();
  await confirmLastModal();
  expect((OrderingApi.finish as jest.Mock).mock.calls[0][0].finish_photos).toBe('http://h/a.jpg,http://h/b.jpg');
});

// Each row removes one more source: the geocoder's answer wins over "旧地址", then the position with
// an address wins over the plain one, then the plain one is used, and at last "" is sent. Both ""
// and undefined from the geocoder count as no address.
test.each<[string, string | undefined, { withAddress?: string; plain?: string }, string]>([
  ['the geocoded address', '浙江省杭州市上城区', { withAddress: '旧地址' }, '浙江省杭州市上城区'],
  ['no address found: the last one known with its address', '', { withAddress: '文三路', plain: '别处' }, '文三路'],
  ['no address found: the last plain position', undefined, { plain: '学院路' }, '学院路'],
  ['no address anywhere', '', {}, ''],
])('%s', async (_title, geocoded, known, address) => {
  (geo.reverseGeocode as jest.Mock).mockResolvedValue({ formattedAddress: geocoded });
  if (known.withAddress) GlobalLocation.locationWithAddress = { ...HERE, address: known.withAddress };
  if (known.plain) GlobalLocation.location = { ...HERE, address: known.plain };
  // Calling `finishConfirmed` directly skips the photo sheet and the question, which play no part
  // in choosing the address.
  await screen.finishConfirmed();
  expect((OrderingApi.finish as jest.Mock).mock.calls[0][0].address).toBe(address);
});

// The arrangements are functions because `beforeEach` would overwrite anything set while the table
// is built. A missing position makes `finishForm` return undefined and the two failures are caught
// around it, so all three end in the same branch with no body to send.
test.each([
  ['no position', () => jest.spyOn(GlobalLocation, 'getUserLocation').mockResolvedValue(undefined)],
  ['the position fails', () => jest.spyOn(GlobalLocation, 'getUserLocation').mockRejectedValue(new Error('gps'))],
  ['the re-geocoding fails', () => (geo.reverseGeocode as jest.Mock).mockRejectedValue(new Error('net'))],
])('%s: the dialog closes, "无法获取位置，请重试", nothing sent, recording on', async (_title, arrange) => {
  arrange();
  await screen.finishConfirmed();
  expect(closeLoading).toHaveBeenCalled();
  expect(showToast).toHaveBeenCalledWith('无法获取位置，请重试');
  expect(OrderingApi.finish).not.toHaveBeenCalled();
  expect(GlobalLocation.closeLogLocation).not.toHaveBeenCalled();
});

// Recording may stop only after the server has accepted the finish, since the user must be able to
// go on with the trip and try again.
test('a refused finish leaves the trip recording and the screen where it is', async () => {
  (OrderingApi.finish as jest.Mock).mockRejectedValue(new Error('refused'));
  await screen.finishConfirmed();
  expect(GlobalLocation.closeLogLocation).not.toHaveBeenCalled();
  expect(goPageAboveMain).not.toHaveBeenCalled();
});

// `cancelConfirmed` swallows the refusal, so awaiting the confirm tap does not throw and the test
// can see that the screen stayed open. The second attempt calls it directly, and only then is
// recording stopped and the screen closed.
test('cancelling: a refusal keeps the trip; a success stops recording and closes the screen', async () => {
  (PathApi.cancelOrder as jest.Mock).mockRejectedValueOnce(new Error('no'));
  await screen.cancelTrip();
  expect(await confirmLastModal()).toBe('是否取消行程');
  expect(navigateBack).not.toHaveBeenCalled();
  (PathApi.cancelOrder as jest.Mock).mockResolvedValueOnce({ status: 1 });
  await screen.cancelConfirmed();
  expect(PathApi.cancelOrder).toHaveBeenLastCalledWith({ order_id: 41 });
  expect(GlobalLocation.closeLogLocation).toHaveBeenCalled();
  expect(navigateBack).toHaveBeenCalled();
});
