/** The first-generation application lists: their queries, their rows' colours and the time applied. */
import { ApproveApi } from '../../http/apis/approve';
import { allMyApplies, decided, myPendingApplies, toDecide } from './apply_lists';
import { applyStatusColor, createTimeText } from './handle_widget';

// Jest hoists this above the imports, so apply_lists receives the mocks. The index mock has no
// default reply; the tests that use it set one.
jest.mock('../../http/apis/approve', () => ({
  ApproveApi: { myApply: jest.fn(async () => []), approveWaitingList: jest.fn(async () => []), index: jest.fn() },
}));

// Clears the recorded calls but keeps the implementations, so the list mocks go on answering with
// an empty array.
beforeEach(() => jest.clearAllMocks());

test.each<[string, (page: number, limit: number) => Promise<unknown>, keyof typeof ApproveApi, Record<string, unknown>]>([
  ['the hub\'s own applications ask only for status 0', myPendingApplies, 'myApply', { page: 2, limit: 10, status: 0 }],
  ['the hub\'s applications to decide', toDecide, 'approveWaitingList', { page: 2, limit: 10 }],
  ['the applications\' history asks for every status', allMyApplies, 'myApply', { page: 2, limit: 10 }],
  ['the approvals\' history asks without "type"', decided, 'index', { page: 2, limit: 10 }],
])('%s', async (_title, fetch, method, query) => {
  // Set for each case, though only the approvals' history reads an envelope here.
  (ApproveApi.index as jest.Mock).mockResolvedValue({ status: 1, data: { data: [] } });
  await fetch(2, 10);
  // Comparing the whole call list proves a single request with a single argument, and that no
  // status slips into the queries that omit it.
  expect((ApproveApi[method] as jest.Mock).mock.calls).toEqual([[query]]);
});

test.each([
  ['a list', { data: { data: [{ id: 3, user_name: '周八' }] } }, [{ id: 3, userName: '周八' }]],
  ['no "data"."data"', { data: {} }, []],
  ['no "data"', { data: null }, []],
])('the approvals\' history with %s', async (_title, envelope, expected) => {
  // For arrays, toMatchObject demands equal length but lets rows carry extra fields, so an
  // expected empty list really must be empty.
  (ApproveApi.index as jest.Mock).mockResolvedValue({ status: 1, ...envelope });
  expect(await decided(1, 10)).toMatchObject(expected);
});

test.each<[number | undefined, number]>([
  [-1, 0xffef5350],
  [0, 0xffffb74d],
  [1, 0xffef5350],
  [2, 0xff31b191],
  [3, 0xffcccccc],
  [4, 0xffcccccc],
  [5, 0xffcccccc],
  [undefined, 0xffcccccc],
])('an application in status %p gets the tag colour %s', (status, colour) => {
  expect(applyStatusColor(status)).toBe(colour);
});

// Date takes months from 0, so 2 is March; dividing by 1000 turns milliseconds into seconds.
test.each<[string, number | undefined, string]>([
  ['no number is padded', new Date(2020, 2, 5, 9, 47, 3).getTime() / 1000, '申请时间：2020-3-5 9:47:3'],
  ['two-digit numbers stay', new Date(2021, 11, 25, 23, 10, 59).getTime() / 1000, '申请时间：2021-12-25 23:10:59'],
  ['no time', undefined, '申请时间：'],
])('%s', (_title, seconds, text) => {
  expect(createTimeText(seconds)).toBe(text);
});
