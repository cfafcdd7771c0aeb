/*
 * Follows a long press on the service QR code through the action sheet to the gallery and the
 * toast. The sheet is a bare fake that shows nothing, so the test takes the callback from its
 * recorded call and makes the choice itself. The gallery is a fake object shared with the page,
 * which records saved names and can be told to fail.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { showToast } from '../../../common/global/toast';
import { showActionSheet } from '../../../common/method/method';
import type { FakePhotos } from '../../../platform/photos/fake';
import { MemberServicePage } from './member_service_page';

jest.mock('../../../common/global/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../common/method/method', () => ({ showActionSheet: jest.fn() }));
// The fake class is loaded inside the factory, because the factory is lifted above the imports and
// cannot use names from them.
jest.mock('../../../platform/photos', () => {
  const { FakePhotos: Fake } = jest.requireActual('../../../platform/photos/fake');
  return { photos: new Fake() };
});

const fakePhotos = jest.requireMock('../../../platform/photos').photos as FakePhotos;
const sheet = showActionSheet as jest.Mock;
/**
 * A zero timer fires after the promise callbacks already waiting, which gives the unawaited save
 * time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakePhotos.saved = [];
  fakePhotos.saveError = null;
});

// Columns: description, choice on the sheet, gallery error, expected toast, names saved. An
// undefined choice stands for a cancelled sheet, and a null toast means that none may appear.
test.each<[string, string | undefined, Error | null, string | null, string[]]>([
  ['the gallery takes the QR code', '保存到相册', null, '保存成功', ['img_service_qrcode.png']],
  ['the gallery refuses it', '保存到相册', new Error('没有相册权限'), '保存失败', []],
  ['the sheet is cancelled', undefined, null, null, []],
])('a long press on the QR code offers "保存到相册": %s', async (_what, choice, error, toast, saved) => {
  fakePhotos.saveError = error;
  render(<MemberServicePage />);
  fireEvent(screen.getByTestId('service-qrcode'), 'longPress');
  const [items, choose] = sheet.mock.calls[0] as [string[], (choice: string | undefined) => void];
  expect(items).toEqual(['保存到相册']);
  choose(choice);
  await flush();
  expect(fakePhotos.saved).toEqual(saved);
  if (toast === null) expect(showToast).not.toHaveBeenCalled();
  else expect(showToast).toHaveBeenCalledWith(toast);
});
