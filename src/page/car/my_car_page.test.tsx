/*
 * Drives the vehicle list screen with a fake API that filters four sample rows by keyword. The
 * tests follow it through loading, searching, opening a row and retrying after a failure, reading
 * the result from the plates, the tags and the recorded queries. For a row tap, the value goPage
 * resolves to stands for what the opened screen pops, and the list is expected to change from that
 * value alone. Each test opens the list itself and waits for the first load before it acts.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { goPage } from '../../common/global/navigation';
import { showToast } from '../../common/global/toast';
import { CarApi } from '../../http/apis/car';
import { MyCarPage } from './my_car_page';

jest.mock('../../common/global/navigation', () => ({ goPage: jest.fn(), navigateBack: jest.fn() }));
jest.mock('../../common/global/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../http/apis/car', () => ({ CarApi: { getMyCar: jest.fn(), delete: jest.fn() } }));

const getMyCar = CarApi.getMyCar as jest.Mock;
const mockGoPage = goPage as jest.Mock;

/**
 * Statuses 0, 2 and 1 each have a screen to open; 3 has none and serves the test of an unknown
 * status. Expected lists below follow this order.
 */
const CARS = [
  { id: 11, status: 0, status_text: '未审核', carid: '沪B67890', series_name: '帕萨特', create_time: '2026-11-20 10:00:00', car_logo: '' },
  { id: 12, status: 2, status_text: '审核失败', carid: '粤C24680', series_name: '雅阁', create_time: '2026-10-05 14:20:00', car_logo: '' },
  { id: 13, status: 1, status_text: '审核通过', carid: '京A12345', series_name: '卡罗拉', create_time: '2026-09-01 09:30:00', car_logo: '' },
  { id: 14, status: 3, status_text: '冻结', carid: '京B00001', series_name: '思域', create_time: '2026-08-01 09:30:00', car_logo: '' },
];

/**
 * The rows sit under "data" inside "data", the nesting that carRows reads.
 */
const envelope = (rows: unknown[]) => ({ status: 1, msg: '', code: 200, data: { data: rows } });
const sentQueries = () => getMyCar.mock.calls.map(([arg]) => arg.data);
/**
 * The queryAll form gives an empty list when no row is drawn, where getAll would throw.
 */
const plates = () => screen.queryAllByTestId('car-plate').map((n) => n.props.children);
const statusOf = (id: number) => screen.getByTestId(`car-row-${id}`);
/**
 * Reads the label from the tag's first child, so this depends on the tag holding its text element
 * first.
 */
const tags = () => screen.getAllByTestId('tag').map((tag) => (tag.children[0] as unknown as { props: { children: string } }).props.children);

/**
 * Every text includes the empty keyword, so the first load returns all four rows. The empty async
 * act gives the reply time to arrive and be drawn.
 */
async function openList() {
  getMyCar.mockImplementation(async ({ data }) => envelope(CARS.filter((c) => c.carid.includes(data.keyword))));
  render(<MyCarPage />);
  await act(async () => undefined);
}

// Recorded calls are dropped so that call counts start from zero in each test. Implementations
// survive this, which is why openList sets its own again.
beforeEach(() => {
  jest.clearAllMocks();
});

test('the list query is page 1 of every status; each keystroke sends the keyword, "取消" the empty one', async () => {
  await openList();
  expect(plates()).toEqual(['沪B67890', '粤C24680', '京A12345', '京B00001']);
  fireEvent.press(screen.getByTestId('car-search'));
  // Opening the search field sends nothing: the one query so far is the first load.
  expect(sentQueries()).toHaveLength(1);

  // "京" matches rows 13 and 14, and "京A" below narrows that to 13. Each change is awaited, so its
  // reply is drawn before the next one is typed.
  await act(async () => fireEvent.changeText(screen.getByTestId('search-field'), '京'));
  expect(plates()).toEqual(['京A12345', '京B00001']);
  await act(async () => fireEvent.changeText(screen.getByTestId('search-field'), '京A'));
  expect(plates()).toEqual(['京A12345']);
  await act(async () => fireEvent.press(screen.getByTestId('search-cancel')));
  expect(plates()).toHaveLength(4);
  expect(screen.queryByTestId('search-field')).toBeNull();

  expect(sentQueries()).toEqual([
    { page: 1, status: '', keyword: '' },
    { page: 1, status: '', keyword: '京' },
    { page: 1, status: '', keyword: '京A' },
    { page: 1, status: '', keyword: '' },
  ]);
});

// The last column is the full list of tags after the return. Withdrawing 11 turns only the first
// tag from "未审核" to "未完善", and deleting 13 removes the third. Undefined and true are not row
// actions, so the list stays as it was.
test.each([
  ['a withdrawal', 11, '/car/step', { id: 11, type: 'withdraw' }, ['未完善', '审核失败', '审核通过', '冻结']],
  ['a refused vehicle withdrawn', 12, '/car/step', { id: 12, type: 'withdraw' }, ['未审核', '未完善', '审核通过', '冻结']],
  ['a deletion', 13, '/car/detail', { id: 13, type: 'delete' }, ['未审核', '审核失败', '冻结']],
  ['the back key', 13, '/car/detail', undefined, ['未审核', '审核失败', '审核通过', '冻结']],
  ['true from the photo form', 13, '/car/detail', true, ['未审核', '审核失败', '审核通过', '冻结']],
])('a tap opens the screen of the status; after %s the list shows the change without a list request', async (_name, id, path, popped, labels) => {
  await openList();
  // Set before the press, because the page receives this value as the result of the screen it
  // opens; it applies to one call only.
  mockGoPage.mockResolvedValueOnce(popped);
  await act(async () => fireEvent.press(statusOf(id)));
  expect(mockGoPage).toHaveBeenCalledWith(path, { param: { id } });
  expect(tags()).toEqual(labels);
  // Still just the first load: the new tags came from the popped value and not from a second
  // query.
  expect(getMyCar).toHaveBeenCalledTimes(1);
});

test('a status outside the table opens nothing and says so', async () => {
  await openList();
  await act(async () => fireEvent.press(statusOf(14)));
  expect(mockGoPage).not.toHaveBeenCalled();
  expect(showToast).toHaveBeenCalledWith('该车辆状态异常');
});

test('a failed first load shows the error view with the client\'s text until a retry\'s reply replaces it', async () => {
  // The real class is needed because loadFailure recognises a client failure by instanceof before
  // taking its text.
  const { ApiFailure } = jest.requireActual('../../http/http');
  getMyCar.mockRejectedValueOnce(new ApiFailure('服务器维护中', { status: 0 }));
  render(<MyCarPage />);
  await act(async () => undefined);
  expect(screen.getByText('服务器维护中')).toBeTruthy();
  // Holds the resolver of the retry's promise, so the test decides when the reply arrives. The
  // promise constructor runs its callback at once when the mock is set up, so it is assigned
  // before it is used.
  let answer!: (value: unknown) => void;
  getMyCar.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await act(async () => fireEvent.press(screen.getByText('点击重新加载')));
  // The retry is still waiting here, so this shows that the error text stays in place until the
  // reply comes.
  expect(screen.getByText('服务器维护中')).toBeTruthy();
  await act(async () => answer(envelope(CARS.slice(0, 1))));
  expect(plates()).toEqual(['沪B67890']);
});
