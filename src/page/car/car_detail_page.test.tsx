/*
 * Renders the vehicle detail and the review progress page against mocked API, navigation and
 * dialog modules, then checks the texts shown, the routes opened and the result handed back on
 * closing. Data enters through the mocked CarApi replies: `backend` installs them for the detail,
 * `openDetail` renders and lets the load settle, and the test then presses rows. Dialogs are not
 * drawn, so a test takes `onConfirm` from the recorded `showModal` call and runs it itself. The
 * mocks are shared by the whole module, so replies must be installed before a page is rendered.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { goPage, navigateBack } from '../../common/global/navigation';
import { showModal } from '../../common/method/method';
import { CarApi } from '../../http/apis/car';
import { CarDetailPage } from './car_detail_page';
import { CarStepPage, carSteps } from './car_step_page';

// Jest hoists these mocks above the imports, so the pages below load with the fakes and no real
// navigation or request runs.
jest.mock('../../common/global/navigation', () => ({ goPage: jest.fn(), navigateBack: jest.fn() }));
jest.mock('../../common/method/method', () => ({ showModal: jest.fn() }));
jest.mock('../../http/apis/car', () => ({ CarApi: { getMyCar: jest.fn(), getPerfectPart: jest.fn(), delete: jest.fn(), withdraw: jest.fn() } }));

const api = CarApi as unknown as Record<'getMyCar' | 'getPerfectPart' | 'delete' | 'withdraw', jest.Mock>;
const mockGoPage = goPage as jest.Mock;
/**
 * The reply envelope of a successful call; the pages work on its `data`.
 */
const ok = (data: unknown) => ({ status: 1, msg: '', code: 200, data });

/**
 * `force_status` -1 makes the compulsory insurance read "保险过期", and the absent `business_status`
 * makes the commercial one read "保险未查询".
 */
const RECORD = {
  id: 7, status: 1, status_text: '审核通过', owner_name: '张三', carid: '京A12345', brand_name: '丰田', series_name: '卡罗拉',
  create_time: '2026-09-01 09:30:00', force_status: -1, force_expire_date: '2026-01-01', insured_url: 'http://h/ins',
};
/**
 * Keyed by the `type` a part is requested with. The empty `id_card_before` makes the identity card
 * the one missing document; the licence and the photos count as done.
 */
const PARTS: Record<string, unknown> = {
  carCard: { vin: 'LVG1', engine_no: 'E1', register_date: '2019-03-15', license_before: 'lb.png', license_after: 'la.png' },
  idCard: { real_name: '张三', id_card: '110', id_card_before: '', id_card_after: '' },
  jiaoqiang: { jiaoqiang_image: 'j.png' },
  carPhoto: { photos: 'p1,p2,p3' },
};

/**
 * Replies are looked up by the requested type, not by call order, so a test can swap one part or
 * the record and leave the rest as they are.
 */
function backend(parts: Record<string, unknown> = PARTS, record: unknown = RECORD) {
  api.getPerfectPart.mockImplementation(async ({ type }) => ok(parts[type]));
  api.getMyCar.mockImplementation(async () => ok(record));
}

/**
 * Each row carries the same status testID, so the search starts inside the row of the given title.
 */
const statusOf = (title: string) => screen.getByTestId(`info-item-${title}`).findByProps({ testID: 'info-item-status' }).props.children;

/**
 * The empty async `act` lets the mocked replies settle, parts first and then the record, so the
 * state they set is drawn before the test looks.
 */
async function openDetail() {
  render(<CarDetailPage id={7} />);
  await act(async () => undefined);
}

// Clears the recorded calls but keeps installed implementations, which is why call counts start at
// zero while a default reply outlives its test.
beforeEach(() => jest.clearAllMocks());

describe('vehicle detail', () => {
  test('each document row reads done or missing by its part, the insurance rows by their texts', async () => {
    // The licence has no `license_before` and the photos are an empty text, so both read as
    // missing. The commercial insurance shows its expiry date, the compulsory one that it was not
    // queried.
    backend({ ...PARTS, carCard: {}, carPhoto: { photos: '' } }, { ...RECORD, force_status: undefined, business_status: 2, business_expire_date: '2027-02-02' });
    await openDetail();
    expect(['行驶证', '身份证', '车辆强制险到期日', '车辆商业险到期日', '车辆照片'].map(statusOf)).toEqual(['未上传', '未上传', '保险未查询', '2027-02-02', '未上传']);
    // An exact list, so it also proves that one opening asks for each part once, in this order.
    expect(api.getPerfectPart.mock.calls.map(([q]) => q)).toEqual(['carCard', 'idCard', 'jiaoqiang', 'carPhoto'].map((type) => ({ id: 7, type })));
    expect(screen.getByText('删除车辆')).toBeTruthy();
  });

  test('done rows open their views with every value as text; missing ones open their forms and reload on true', async () => {
    backend();
    await openDetail();
    // The rows of missing documents chain `then` on what `goPage` returns, so the mock has to give
    // a promise.
    mockGoPage.mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('info-item-行驶证'));
    expect(mockGoPage).toHaveBeenLastCalledWith('/carInfoPartPage', {
      param: { map: { title: '行驶证', owner_name: '张三', carid: '京A12345', vin: 'LVG1', engine_no: 'E1', register_date: '2019-03-15', license_before: 'lb.png', license_after: 'la.png' } },
    });
    fireEvent.press(screen.getByTestId('info-item-车辆照片'));
    expect(mockGoPage).toHaveBeenLastCalledWith('/carOrigPhotos', { param: { type: '车辆照片', photos: ['p1', 'p2', 'p3'] } });
    fireEvent.press(screen.getByTestId('info-item-车辆商业险到期日'));
    // Either insurance row opens this page with both texts, whichever of the two was pressed.
    expect(mockGoPage).toHaveBeenLastCalledWith('/carInsurancePage', {
      param: { car_id: 7, insured_url: 'http://h/ins', force_time: '保险过期', business_time: '保险未查询' },
    });

    // One load has run, so the count is 1: a form popping false leaves it at 1, and one popping
    // true brings it to 2.
    const reads = api.getMyCar.mock.calls.length;
    mockGoPage.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByTestId('info-item-身份证')));
    expect(mockGoPage).toHaveBeenLastCalledWith('/car/form/idcard', { param: { id: '7', hasPerfect: false } });
    expect(api.getMyCar.mock.calls.length).toBe(reads);
    mockGoPage.mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByTestId('info-item-身份证')));
    expect(api.getMyCar.mock.calls.length).toBe(reads + 1);
  });

  // A rejected Error gives the general message, while a rejected string is shown as it is.
  test.each([
    ['a failed part call', () => api.getPerfectPart.mockRejectedValueOnce(new Error('x')), '页面加载异常'],
    ['a part that is not a map', () => api.getPerfectPart.mockResolvedValueOnce(ok('坏')), '页面加载异常'],
    ['a failed read', () => api.getMyCar.mockRejectedValueOnce('车辆不存在或无权查看'), '车辆不存在或无权查看'],
  ])('%s shows the error view; its tap loads again', async (_name, breakIt, message) => {
    backend();
    // The broken reply is queued for one call, so the first load uses it up and the tap on retry
    // gets the normal replies of `backend`.
    breakIt();
    await openDetail();
    expect(screen.getByText(message)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('点击重新加载')));
    expect(screen.getByText('京A12345')).toBeTruthy();
  });

  test('a confirmed deletion closes the detail with the delete row action; a failed one stays', async () => {
    backend();
    await openDetail();
    fireEvent.press(screen.getByText('删除车辆'));
    // The same captured callback runs twice: the first deletion is rejected and nothing is popped,
    // the second succeeds and pops the result.
    const [question, { onConfirm }] = (showModal as jest.Mock).mock.calls[0];
    expect(question).toBe('是否删除该车辆？');
    api.delete.mockRejectedValueOnce(new Error('删除失败'));
    await act(async () => onConfirm());
    expect(navigateBack).not.toHaveBeenCalled();
    api.delete.mockResolvedValueOnce(ok(null));
    await act(async () => onConfirm());
    expect(api.delete).toHaveBeenLastCalledWith({ id: 7 });
    expect(navigateBack).toHaveBeenCalledWith({ result: { id: 7, type: 'delete' } });
  });
});

describe('review progress', () => {
  // Flattens each step to title, time, error mark and extra text, with null for what is absent, so
  // that the expected steps can be written as plain arrays.
  const texts = (steps: ReturnType<typeof carSteps>) =>
    steps.map((s) => [s.title, s.updateTime ?? null, s.status ? 'error' : null, (s.extra as React.ReactElement<{ children: string }> | undefined)?.props.children ?? null]);

  // A failed review puts `update_time` on the failure step and leaves the submission without one;
  // a review in progress puts it on the submission. A missing `_msg` gives an empty text, not
  // null.
  test.each([
    [{ status: 2, update_time: 't2', _msg: '照片模糊', carid: '京A1' }, [['提交审核', null, null, null], ['审核失败', 't2', 'error', '照片模糊']]],
    [{ status: 2, update_time: 't2', carid: '京A1' }, [['提交审核', null, null, null], ['审核失败', 't2', 'error', '']]],
    [{ status: 0, update_time: 't0', carid: '京A1' }, [['提交审核', 't0', null, '您上传的京A1车辆正在审核中...']]],
  ])('steps of %j', (car, expected) => expect(texts(carSteps(car))).toEqual(expected));

  test('the withdrawal asks with the plate and pops the withdraw row action', async () => {
    // Status 0 is a review in progress, the state in which this test expects the page to offer the
    // withdrawal.
    api.getMyCar.mockResolvedValue(ok({ id: 5, status: 0, carid: '沪B1', update_time: 't' }));
    render(<CarStepPage id={5} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByText('撤回审核'));
    const [question, { onConfirm }] = (showModal as jest.Mock).mock.calls[0];
    expect(question).toBe('是否撤回沪B1车辆的审核？');
    api.withdraw.mockResolvedValueOnce(ok(null));
    await act(async () => onConfirm());
    expect(api.withdraw).toHaveBeenCalledWith({ id: 5 });
    expect(navigateBack).toHaveBeenCalledWith({ result: { id: 5, type: 'withdraw' } });
  });
});
