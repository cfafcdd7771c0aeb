/** The end-photo list both running-trip screens keep: a removed photo leaves only itself, and the open sheet redraws. */
import { removeEndPhoto, type EndPhotos } from './trip_end';

jest.mock('../../../common/global/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../common/method/method', () => ({ showModal: jest.fn() }));

test.each<[string, number, string[]]>([
  ['the middle one', 1, ['a', 'c']],
  ['the first one', 0, ['b', 'c']],
  ['an index past the end: nothing', 3, ['a', 'b', 'c']],
])('removing %s', (_what, index, left) => {
  const photos: EndPhotos = { finishPhotoUrls: ['a', 'b', 'c'], sheetRedraw: jest.fn() };
  removeEndPhoto(photos, index);
  expect(photos.finishPhotoUrls).toEqual(left);
  expect(photos.sheetRedraw).toHaveBeenCalledTimes(1);
});
