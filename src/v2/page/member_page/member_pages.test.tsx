import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { showToast } from '../../../common/global/toast';
import { showActionSheet } from '../../../common/method/method';
import type { FakePhotos } from '../../../platform/photos/fake';
import { MemberServicePage, SAVE_TO_ALBUM } from './member_service_page';

jest.mock('../../../common/global/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../common/method/method', () => ({ showActionSheet: jest.fn() }));
jest.mock('../../../platform/photos', () => {
  const { FakePhotos: Fake } = jest.requireActual('../../../platform/photos/fake');
  return { photos: new Fake() };
});

const fakePhotos = jest.requireMock('../../../platform/photos').photos as FakePhotos;
const sheet = showActionSheet as jest.Mock;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakePhotos.saved = [];
  fakePhotos.saveError = null;
});

test.each<[string, Error | null, string | null, string[]]>([
  ['the gallery takes the QR code', null, '保存成功', ['img_service_qrcode.png']],
  ['the gallery refuses it', new Error('没有相册权限'), '保存失败', []],
])('a long press on the QR code offers the gallery: %s', async (_what, error, toast, saved) => {
  fakePhotos.saveError = error;
  render(<MemberServicePage />);
  fireEvent(screen.getByTestId('service-qrcode'), 'longPress');
  const [items, choose] = sheet.mock.calls[0] as [string[], (choice: string) => void];
  expect(items).toEqual([SAVE_TO_ALBUM]);
  choose(SAVE_TO_ALBUM);
  await flush();
  expect(fakePhotos.saved).toEqual(saved);
  expect(showToast).toHaveBeenCalledWith(toast);
});

