/*
 * Runs takePhoto and its helpers against an in-memory picture platform, with the loading dialog
 * and the location service replaced by mocks. A test scripts the permission answers and the next
 * pick on the shared fake, calls the real code, then reads back what the fake recorded, such as
 * requests, compressions and removals. The later tests call the helpers directly. Capture
 * bookkeeping lives in module state, so it is reset along with the fake before each test.
 */
import { photos } from '../../platform/photos';
import type { FakePhotos } from '../../platform/photos/fake';
import { ProviderSet } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import { UserInfoModel } from '../../model/user/user_info_model';
import { previewStart, watermarkText } from '../method/image';
import { closeLoading, showLoading } from './feedback';
import { GlobalLocation } from './global.location';
import { compressedSize, compressAndGetFile, takePhoto } from './photo';
import { holdPhotoFile, resetPhotoFiles } from './photo_files';

// Jest lifts this call above the imports, so photo.ts receives the fake too; the factory loads the
// class itself because the import above is type-only and leaves no value at run time.
jest.mock('../../platform/photos', () => {
  const { FakePhotos } = jest.requireActual('../../platform/photos/fake');
  return { photos: new FakePhotos() };
});
jest.mock('./feedback', () => ({ showLoading: jest.fn(), closeLoading: jest.fn(async () => true) }));
jest.mock('./global.location', () => ({
  GlobalLocation: { locationWithAddress: undefined, getUserLocationWithAddress: jest.fn(async () => undefined) },
}));

const fake = photos as FakePhotos;
const location = GlobalLocation as unknown as { locationWithAddress: unknown; getUserLocationWithAddress: jest.Mock };

function context(info: Partial<UserInfoModel> = {}): ProviderSet {
  const user = new UserState();
  user.userInfo = Object.assign(new UserInfoModel(), info);
  return new ProviderSet().register(user);
}

beforeEach(() => {
  // Fresh field values are copied onto the same object, since photo.ts and photo_files.ts already
  // hold a reference to it; a new instance would never reach them.
  Object.assign(fake, new (jest.requireActual('../../platform/photos/fake').FakePhotos)());
  resetPhotoFiles();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  location.locationWithAddress = undefined;
});
afterEach(() => jest.restoreAllMocks());

describe('takePhoto', () => {
  // Columns: current status, answer to a request, expected number of requests, whether a pick
  // follows. Only "denied" leads to a request, so the refusals in the last two rows are never
  // consulted.
  test.each([
    ['denied, then granted on request', 'denied', 'granted', 1, true],
    ['denied, and denied again', 'denied', 'denied', 1, false],
    ['not yet determined: straight to the picker', 'undetermined', 'denied', 0, true],
    ['never ask again: the picker still opens', 'permanentlyDenied', 'denied', 0, true],
  ] as const)('permission %s', async (_what, status, requested, requests, picks) => {
    fake.status = status;
    fake.requested = requested;
    fake.nextPick = fake.addFile('/picker/1.jpg', 'jpeg');
    const file = await takePhoto(context());
    expect(fake.requests).toBe(requests);
    expect(fake.picks).toHaveLength(picks ? 1 : 0);
    expect(file === null).toBe(!picks);
    expect(showLoading).toHaveBeenCalledTimes(picks ? 1 : 0);
  });

  test('a cancelled picker gives none and opens no loading dialog', async () => {
    fake.nextPick = null;
    expect(await takePhoto(context(), { source: 'gallery' })).toBeNull();
    expect(fake.picks).toEqual(['gallery']);
    expect(showLoading).not.toHaveBeenCalled();
  });

  test('a document photo is compressed once at 60 into the image folder, under the loading dialog', async () => {
    fake.nextPick = fake.addFile('/picker/1.jpg', 'jpeg', { width: 4000, height: 3000 });
    const file = await takePhoto(context());
    expect(file).toMatch(/^\/cache\/image\/originalImage-[\w-]+\.jpg$/);
    expect(fake.compressions).toEqual([{ source: '/picker/1.jpg', target: file, quality: 60 }]);
    expect(await fake.decodeFile(file!)).toEqual({ width: 1920, height: 1440 });
    expect(fake.watermarks).toEqual([]);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(closeLoading).toHaveBeenCalledTimes(1);
  });

  test('a trip photo gets the five-line watermark, then a second compression at 30', async () => {
    // Freezes the clock so the time line can be compared exactly; month 2 is March, counted from
    // zero. The listed functions stay real so that asynchronous work relying on them still
    // completes.
    jest.useFakeTimers({ now: new Date(2021, 2, 4, 9, 5, 7, 123), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    location.locationWithAddress = { latitude: 30.27, longitude: 120, address: '浙江省杭州市西湖区文三路' };
    fake.nextPick = fake.addFile('/picker/1.jpg', 'jpeg');
    const file = await takePhoto(context({ companyName: '塔沃科技', departmentName: '行政部', phone: '13800138000' }), { addWater: true });
    jest.useRealTimers();
    expect(location.getUserLocationWithAddress).toHaveBeenCalledTimes(1);
    const [mark] = fake.watermarks;
    expect(mark.style).toEqual({
      text: '2021-03-04 09:05:07.123\n浙江省杭州市西湖区文三路\n经度：120.0,纬度：30.27\n塔沃科技\n行政部  13800138000',
      fontSize: 30,
      color: 0xffffffff,
    });
    // Each step feeds the next: first capture, PNG with the watermark, second capture, and that
    // last file is returned.
    expect(mark.source).toBe(fake.compressions[0].target);
    expect(mark.target).toMatch(/^\/cache\/image\/watermark\d+\.png$/);
    expect(fake.compressions.map((c) => c.quality)).toEqual([60, 30]);
    expect(fake.compressions[1].source).toBe(mark.target);
    expect(file).toBe(fake.compressions[1].target);
    expect(closeLoading).toHaveBeenCalledTimes(1);
  });

  test('a failure after the loading dialog opened closes it and reaches the caller', async () => {
    // No file was added under this path. With the watermark requested, a null from the first
    // compression becomes an error; without it takePhoto would return null.
    fake.nextPick = '/picker/gone.jpg';
    await expect(takePhoto(context(), { addWater: true })).rejects.toThrow();
    expect(closeLoading).toHaveBeenCalledTimes(1);
  });
});

test('watermark text leaves missing values empty', () => {
  expect(watermarkText('t', undefined, new UserInfoModel()).split('\n')).toEqual(['t', '', '经度：,纬度：', '', '  ']);
});

test('captures get their own files; an older one goes at the next capture unless it is still held', async () => {
  fake.addFile('/picker/a.jpg', 'a');
  const first = await compressAndGetFile('/picker/a.jpg', 60);
  const second = await compressAndGetFile('/picker/a.jpg', 60);
  expect(first).not.toBe(second);
  // The second capture has already removed the first, which nobody held. The hold now carries the
  // second past the third capture.
  const release = holdPhotoFile(second!);
  await compressAndGetFile('/picker/a.jpg', 60);
  expect(fake.removed).toEqual([first]);
  // Released after a newer capture exists: removed at once.
  release();
  expect(fake.removed).toEqual([first, second]);
});

// The less oversized side decides: 3000 × 4000 gives min(1.56, 3.70), so the width lands on 1920
// and the height stays above 1080. For 856 × 540 the ratio 0.45 is raised to 1, so nothing is
// enlarged.
test.each([
  [{ width: 4000, height: 3000 }, { width: 1920, height: 1440 }],
  [{ width: 3000, height: 4000 }, { width: 1920, height: 2560 }],
  [{ width: 856, height: 540 }, { width: 856, height: 540 }],
])('compression size of %o', (size, expected) => {
  expect(compressedSize(size)).toEqual(expected);
});

test.each([
  [1, 1],
  [0, 0],
  ['b', 1],
  ['z', -1],
  [undefined, -1],
] as const)('preview start for current %p', (current, expected) => {
  expect(previewStart(['a', 'b', 'c'], current)).toBe(expected);
});
