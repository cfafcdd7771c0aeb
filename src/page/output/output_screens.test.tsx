/** The submission, the review and the history detail against scripted replies. */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Global } from '../../common/global/global.values';
import { fakePrefs } from '../../platform/prefs/fake';
import { OutputChoosePage } from './output_choose_page';
import { LAST_EMAIL, OutputDetailPage } from './output_detail_page';
import { OutputHistoryDetailPage } from './output_history_detail_page';

// Jest hoists these mocks above the imports, so the screens under test receive them. Navigation is
// replaced by plain functions: no screen opens or closes, and a test reads the calls or scripts
// what `goPage` hands back.
jest.mock('../../common/global/navigation', () => ({ goPage: jest.fn(), navigateBack: jest.fn(async () => true), openDialog: jest.fn(async () => undefined) }));
jest.mock('../../common/method/method', () => ({ showModal: jest.fn(async () => undefined) }));
// These API functions have no reply of their own; `beforeEach` gives them one.
jest.mock('../../http/apis/output', () => ({ OutputApi: { sendEmail: jest.fn(), historyRead: jest.fn(), historyExplode: jest.fn() } }));
jest.mock('../../http/apis/path', () => ({ PathApi: { getPath: jest.fn() } }));
/**
 * `requireMock` returns the same mock objects the screens use, so scripting or reading them here
 * affects the code under test.
 */
const { goPage, navigateBack, openDialog } = jest.requireMock('../../common/global/navigation') as Record<string, jest.Mock>;
const { showModal } = jest.requireMock('../../common/method/method') as Record<string, jest.Mock>;
const { OutputApi } = jest.requireMock('../../http/apis/output') as { OutputApi: Record<string, jest.Mock> };
const { PathApi } = jest.requireMock('../../http/apis/path') as { PathApi: Record<string, jest.Mock> };

/**
 * The finish time equals the start time, so a span over several trips ends at the last trip's
 * start. An `explode_time` of 0 means never exported.
 */
const trip = (id: unknown, distance: number, path_price: string, start_time: string, other_price = '0.00') => ({
  id,
  reason: `行程${String(id)}`,
  distance,
  path_price,
  other_price,
  start_time,
  finish_time: start_time,
  start_address: '起点',
  finish_address: '终点',
  explode_time: 0,
});
/**
 * The three trips count 1050, 433 and 400 cents: "3.333" rounds to 333, and its extra cost "1"
 * adds 100. Together they make 8000 m and 18.83 yuan, the figures expected below.
 */
const A = trip(1, 1500, '10.5', '2024-01-02 08:00:00');
const B = trip(2, 2500, '3.333', '2024-01-03 09:00:00', '1');
const C = trip(3, 4000, '4', '2024-01-04 10:00:00');

/**
 * An async `act` lets already resolved promises run and the screen redraw, so replies are on
 * screen afterwards.
 */
const settle = () => act(async () => undefined);

beforeEach(async () => {
  jest.useFakeTimers();
  // This clears the recorded calls but keeps the implementations, so the replies are set again
  // below; a rejection scripted by one test is thereby replaced before the next.
  jest.clearAllMocks();
  // A fresh store for each test keeps an address saved by one from prefilling the next.
  Global.prefs = await fakePrefs();
  // Trips come back in fixture order whatever the order of the ids: "3,1" gives A, then C. Ids are
  // compared as text because the request joins them into one string.
  PathApi.getPath.mockImplementation(async ({ ids }: { ids: string }) => ({
    status: 1,
    data: { data: [A, B, C].filter((t) => ids.split(',').includes(String(t.id))) },
  }));
  OutputApi.sendEmail.mockResolvedValue({ status: 1 });
  OutputApi.historyExplode.mockResolvedValue({ status: 1 });
  OutputApi.historyRead.mockResolvedValue({ status: 1, data: { id: 9, create_time: '2024-01-05 12:00:00', price: '14.83', distance: '4.00', count: 2, order_ids: '1,2', email: 'old@corp.com' } });
});
afterEach(() => jest.useRealTimers());

const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  // The reply is handled first; then the clock moves 2100 ms, past the button's busy time.
  await settle();
  // The submit button stays busy for 2 s.
  await act(async () => void jest.advanceTimersByTime(2100));
};

const ADDRESSES: [address: string, accepted: boolean][] = [
  ['first.last@corp.com', true],
  ['zs@corp.com.cn', true],
  ['Wang.Wu@Corp.COM', true],
  ['', false],
  ['zs@corp', false],
  ['zs@@corp.com', false],
  ['z s@corp.com', false],
  ['zs@corp.c', false],
];

describe('the submission', () => {
  test('shows the route totals and the span of the loaded trips, prefilled with the last address', async () => {
    await Global.prefs.setString(LAST_EMAIL, 'last@corp.com');
    // The price has a third decimal on purpose: 14.833 must be shown as "14.83", and 4000 metres
    // as "4.000" kilometres.
    render(<OutputDetailPage ids={[1, 2]} all_distance={4000} all_price={14.833} />);
    await settle();
    expect(screen.getByTestId('output-detail-count').props.children).toBe(2);
    expect(screen.getByText('2024-01-02 08:00:00   ~   2024-01-03 09:00:00')).toBeTruthy();
    expect(screen.getByTestId('output-detail-price').props.children).toBe('14.83');
    expect(screen.getByTestId('output-detail-distance').props.children).toBe('4.000');
    expect(screen.getByTestId('output-detail-email-field').props.value).toBe('last@corp.com');
  });

  test.each(ADDRESSES)('the address %p is accepted: %p', async (address, accepted) => {
    render(<OutputDetailPage ids={[1, 2]} all_distance={4000} all_price={14.83} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('output-detail-email-field'), address);
    await press('提交');
    if (accepted) {
      // The address must be sent and remembered exactly as typed, capitals included.
      expect(OutputApi.sendEmail).toHaveBeenCalledWith({ ids: '1,2', email: address });
      expect(Global.prefs.getString(LAST_EMAIL)).toBe(address);
      expect(openDialog).toHaveBeenCalledTimes(1);
    } else {
      expect(OutputApi.sendEmail).not.toHaveBeenCalled();
      expect(showModal).toHaveBeenCalledWith('请输入正确邮箱地址');
      // Null holds because the store starts empty: a refused address must not be remembered.
      expect(Global.prefs.getString(LAST_EMAIL)).toBeNull();
    }
  });

  test('a failed send says so and keeps the last address', async () => {
    await Global.prefs.setString(LAST_EMAIL, 'last@corp.com');
    // The rejection is a plain string, not an Error, so the screen must not rely on a `message`.
    OutputApi.sendEmail.mockRejectedValue('服务器请求异常');
    render(<OutputDetailPage ids={[1]} all_distance={1500} all_price={10.5} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('output-detail-email-field'), 'new@corp.com');
    await press('提交');
    expect(showModal).toHaveBeenCalledWith('发送失败');
    // The new address may be stored only after a successful send; saving it before the request
    // would break this.
    expect(Global.prefs.getString(LAST_EMAIL)).toBe('last@corp.com');
  });

  test('the review handing back two of three trips reloads them and sums their totals; Back changes nothing', async () => {
    render(<OutputDetailPage ids={[1, 2, 3]} all_distance={8000} all_price={18.83} />);
    await settle();
    // A result of undefined stands for leaving the review with Back, so the totals from the route
    // must stay.
    goPage.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('output-detail-header'));
    await settle();
    expect(goPage).toHaveBeenCalledWith('/output/choose', { param: { ids: [1, 2, 3] } });
    expect(screen.getByTestId('output-detail-price').props.children).toBe('18.83');
    // The ids come back in the order of choice, and both the reload and the later send must keep
    // it as "3,1".
    goPage.mockResolvedValueOnce([3, 1]);
    fireEvent.press(screen.getByTestId('output-detail-header'));
    await settle();
    expect(PathApi.getPath).toHaveBeenLastCalledWith({ ids: '3,1' });
    expect(screen.getByTestId('output-detail-count').props.children).toBe(2);
    // Trips 1 and 3 give 1050 + 400 = 1450 cents and 1500 + 4000 = 5500 metres, so the totals now
    // come from the reloaded rows and no longer from the route.
    expect(screen.getByTestId('output-detail-price').props.children).toBe('14.50');
    expect(screen.getByTestId('output-detail-distance').props.children).toBe('5.500');
    fireEvent.changeText(screen.getByTestId('output-detail-email-field'), 'zs@corp.com');
    await press('提交');
    expect(OutputApi.sendEmail).toHaveBeenCalledWith({ ids: '3,1', email: 'zs@corp.com' });
  });

  test('a failed reload after the review shows the error view, not the earlier totals; its retry loads the new choice', async () => {
    render(<OutputDetailPage ids={[1, 2, 3]} all_distance={8000} all_price={18.83} />);
    await settle();
    // The first load has already finished, so this single rejection hits the reload after the
    // review. The retry then falls back to the normal reply.
    PathApi.getPath.mockRejectedValueOnce('服务器请求异常');
    goPage.mockResolvedValueOnce([2]);
    fireEvent.press(screen.getByTestId('output-detail-header'));
    await settle();
    expect(screen.getByTestId('layout-error')).toBeTruthy();
    expect(screen.queryByTestId('output-detail-price')).toBeNull();
    // With the button gone, the new ids cannot be sent beside totals that belong to the old
    // choice.
    expect(screen.queryByText('提交')).toBeNull();
    fireEvent.press(screen.getByText('点击重新加载'));
    await settle();
    expect(PathApi.getPath).toHaveBeenLastCalledWith({ ids: '2' });
    expect(screen.getByTestId('output-detail-count').props.children).toBe(1);
    expect(screen.getByTestId('output-detail-price').props.children).toBe('4.33');
    expect(screen.getByTestId('output-detail-distance').props.children).toBe('2.500');
  });
});

describe('the review', () => {
  // Returns the first argument of the latest `navigateBack` call. The mock leaves the screen
  // mounted, so one test can confirm, change the choice and confirm again.
  const confirmWith = () => {
    fireEvent.press(screen.getByTestId('output-choose-confirm'));
    return navigateBack.mock.calls.at(-1)?.[0];
  };
  test('starts with every trip chosen; an untick and a tick again move the trip to the end', async () => {
    render(<OutputChoosePage ids={[1, 2, 3]} lock={false} />);
    await settle();
    expect(screen.getByText('3个行程，共8.0km里程，共18.83元总费用')).toBeTruthy();
    fireEvent.press(screen.getByTestId('output-choose-1'));
    // Without trip 2, 8000 - 2500 = 5500 metres and 1883 - 433 = 1450 cents. Kilometres take the
    // shortest form, while the price keeps two decimals.
    expect(screen.getByText('2个行程，共5.5km里程，共14.50元总费用')).toBeTruthy();
    expect(confirmWith()).toEqual({ result: [1, 3] });
    // This press goes to the check box and the earlier one to the card; both must toggle the same
    // trip.
    fireEvent.press(screen.getByTestId('output-choose-1-check'));
    expect(confirmWith()).toEqual({ result: [1, 3, 2] });
  });

  test('locked, taps change nothing and "确定" hands back every id; texts of digits are keyed as the reply gives them', async () => {
    render(<OutputChoosePage ids={['1', '2']} lock />);
    await settle();
    expect(PathApi.getPath).toHaveBeenCalledWith({ ids: '1,2' });
    fireEvent.press(screen.getByTestId('output-choose-0'));
    fireEvent.press(screen.getByTestId('output-choose-1-check'));
    expect(screen.getByText('2个行程，共4.0km里程，共14.83元总费用')).toBeTruthy();
    // The screen was given texts but hands back numbers, because the choice is keyed by the `id`
    // of the loaded rows and not by the ids passed in.
    expect(confirmWith()).toEqual({ result: [1, 2] });
  });
});

describe('the history detail', () => {
  test.each(ADDRESSES)('the resend address %p is accepted: %p', async (address, accepted) => {
    render(<OutputHistoryDetailPage id={9} />);
    await settle();
    expect(screen.getByText('1张行程单，2个行程')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('output-history-email-field'), address);
    await press('重发行程单');
    if (accepted) {
      expect(OutputApi.historyExplode).toHaveBeenCalledWith({ id: 9, email: address });
      expect(Global.prefs.getString(LAST_EMAIL)).toBe(address);
      // The second argument must be present, but its content is left unchecked.
      expect(showModal).toHaveBeenCalledWith('发送成功', expect.anything());
    } else {
      expect(OutputApi.historyExplode).not.toHaveBeenCalled();
      expect(showModal).toHaveBeenCalledWith('请输入正确邮箱地址');
    }
  });

  test('an untouched input resends to the voucher\'s address; its trips open locked', async () => {
    render(<OutputHistoryDetailPage id={9} />);
    await settle();
    await press('重发行程单');
    // The address comes from the `email` of the scripted reply, not from the remembered one, which
    // is empty here.
    expect(OutputApi.historyExplode).toHaveBeenCalledWith({ id: 9, email: 'old@corp.com' });
    fireEvent.press(screen.getByTestId('output-history-trips'));
    // The reply's `order_ids` "1,2" is split into texts, which is why the review must also cope
    // with ids that are not numbers.
    expect(goPage).toHaveBeenCalledWith('/output/choose', { param: { ids: ['1', '2'], lock: true } });
  });
});
