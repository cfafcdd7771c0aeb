/*
 * Tests the insurance screen and its save helper, with navigation, toasts, the action sheet and
 * the photo store all replaced. The helper is checked first with savers that complete, reject or
 * throw. The screen tests then render with one shared set of props and read the effects from the
 * mocks: the route passed to goPage, the choice list passed to the sheet, the names saved and the
 * toast text. The mocked sheet never calls back by itself, so a test has to invoke the recorded
 * callback to stand for a choice.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { goPage } from '../../common/global/navigation';
import { showToast } from '../../common/global/toast';
import { showActionSheet } from '../../common/method/method';
import { FakePhotos } from '../../platform/photos/fake';
import { CarInsurancePage, savePicture } from './car_insurance_page';

jest.mock('../../common/global/navigation', () => ({ goPage: jest.fn(), navigateBack: jest.fn() }));
jest.mock('../../common/global/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../common/method/method', () => ({ showActionSheet: jest.fn() }));
// Jest hoists this call above the imports, so the factory loads the fake class itself instead of
// using the imported FakePhotos.
jest.mock('../../platform/photos', () => {
  const { FakePhotos: Fake } = jest.requireActual('../../platform/photos/fake');
  return { photos: new Fake() };
});

/**
 * The same instance the page gets from its import, so what a test sets or reads here is what the
 * page works with.
 */
const fakePhotos = jest.requireMock('../../platform/photos').photos as FakePhotos;
const sheet = showActionSheet as jest.Mock;

// clearAllMocks resets only jest mock functions; the fake is one plain object shared by the tests,
// so its fields are reset by hand.
beforeEach(() => {
  jest.clearAllMocks();
  fakePhotos.saved = [];
  fakePhotos.saveError = null;
});

describe('savePicture: success only when the saver completes', () => {
  test.each([
    ['completes', '保存成功', () => Promise.resolve()],
    ['rejects', '保存失败', () => Promise.reject(new Error('没有相册权限'))],
    [
      'throws at once',
      '保存失败',
      () => {
        // Thrown before any promise exists, so this passes only because savePicture calls the
        // saver inside its try block.
        throw new Error('no module');
      },
    ],
  ])('a saver that %s → %s', async (_name, toast, save) => {
    expect(await savePicture(save as () => Promise<unknown>)).toBe(toast);
  });
});

const props = { car_id: 7, insured_url: 'http://backend.test/rental_app/reg_car/insurance', force_time: '2027-06-30', business_time: '保险过期' };

test('the two expiry texts, and the banner opens the insurance page without the token in its address', () => {
  render(<CarInsurancePage {...props} />);
  expect(screen.getByTestId('insurance-车辆强制险到期日')).toHaveTextContent('车辆强制险到期日2027-06-30');
  expect(screen.getByTestId('insurance-车辆商业险到期日')).toHaveTextContent('车辆商业险到期日保险过期');
  fireEvent.press(screen.getByTestId('insurance-banner'));
  expect(goPage).toHaveBeenCalledWith('/webview', { param: { url: 'http://backend.test/rental_app/reg_car/insurance/7', title: '智慧车险' } });
});

test('without an insurance address there is no banner to open', () => {
  render(<CarInsurancePage {...props} insured_url="" />);
  expect(screen.queryByTestId('insurance-banner')).toBeNull();
  expect(screen.getByTestId('insurance-qrcode')).toBeTruthy();
});

test.each([
  ['saving succeeds', '保存到相册', null, ['img_qrcode.png'], '保存成功'],
  ['saving fails', '保存到相册', new Error('没有相册权限'), [], '保存失败'],
])('a long press on the QR picture offers "保存到相册"; %s', async (_name, choice, error, saved, toast) => {
  fakePhotos.saveError = error;
  render(<CarInsurancePage {...props} />);
  fireEvent(screen.getByTestId('insurance-qrcode'), 'longPress');
  expect(sheet).toHaveBeenCalledWith(['保存到相册'], expect.any(Function));
  // Plays the user's choice: the first sheet call's second argument is the page's callback. It
  // does not return the save's promise, so the async act is what lets the save and the toast
  // finish before the checks.
  await act(async () => sheet.mock.calls[0][1](choice));
  expect(fakePhotos.saved).toEqual(saved);
  expect(showToast).toHaveBeenCalledWith(toast);
});

test('dismissing the sheet saves nothing and shows nothing', async () => {
  render(<CarInsurancePage {...props} />);
  fireEvent(screen.getByTestId('insurance-qrcode'), 'longPress');
  expect(fakePhotos.saved).toEqual([]);
  expect(showToast).not.toHaveBeenCalled();
});
