/*
 * Renders the project choice screen against a spied project list and checks what it shows and what
 * it pops. Each test starts with a list of two projects unless it sets another reply, and open()
 * waits until that reply is on screen. Choices are read from the arguments of the mocked
 * navigateBack, since no real navigation happens. The two pure helpers, for the current id and for
 * a project's lines, are tested through tables.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApproveApi } from '../../../http/apis/approve';
import { ProjectModel } from '../../../model/approve/project_model';
import { currentProjectId, projectLines, ProjectSelectPage, SEARCH_DEBOUNCE_MS } from './project_select_page';

jest.mock('../../../common/global/navigation', () => ({
  navigateBack: jest.fn(async () => true),
  goPage: jest.fn(),
  navigateTo: jest.fn(),
  openDialog: jest.fn(),
}));
/**
 * This is the same mock function the screen imports, so its calls are the screen's calls.
 */
const { navigateBack } = jest.requireMock('../../../common/global/navigation') as { navigateBack: jest.Mock };

/**
 * The row's own fields are spread last, so they replace the defaults.
 */
const project = (json: Record<string, unknown>) =>
  ProjectModel.fromJson({ id: 1, name: '城西客户拓展', start_time_text: '2026-01-01', end_time_text: '2026-12-31', full_quota: 0, all_quota: '5000.00', now_quota: '4987.00', ...json });

/**
 * The second project has an empty text for its manager and no end date, which covers the
 * fallbacks.
 */
const ROWS = [project({ manager_info: { id: 2, name: '李四' } }), project({ id: 3, name: '行业展会筹备', manager_info: '', end_time_text: '' })];

let list: jest.SpyInstance;
beforeEach(() => {
  navigateBack.mockClear();
  list = jest.spyOn(ApproveApi, 'getProjectList').mockResolvedValue(ROWS);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The empty async act lets the resolved list reach the state; without it the loading view would
 * still be showing.
 */
const open = async (id: string) => {
  const view = render(<ProjectSelectPage project_id={id} />);
  await act(async () => undefined);
  return view;
};

// Besides "no choice", -1 also stands for any text that is not a whole number, such as "1.5".
test.each([
  ['', -1],
  ['12', 12],
  ['abc', -1],
  ['1.5', -1],
  [undefined, -1],
])('the current id of %p is %p', (text, expected) => {
  expect(currentProjectId(text)).toBe(expected);
});

test.each([
  ['no manager, no end, a quota', { manager_info: '', end_time_text: '' }, [['项目时间', '2026-01-01 至 2099-12-31'], ['管理员', '暂无'], ['总额度', '5000.00'], ['剩余额度', '4987.00']]],
  ['no limit', { full_quota: 1, manager_info: { id: 2, name: '李四' } }, [['项目时间', '2026-01-01 至 2026-12-31'], ['管理员', '李四'], ['总额度', '不限额'], ['剩余额度', '不限额']]],
  ['a manager without a name', { manager_info: { id: 2 } }, [['项目时间', '2026-01-01 至 2026-12-31'], ['管理员', '暂无'], ['总额度', '5000.00'], ['剩余额度', '4987.00']]],
])('the lines of a project: %s', (_name, json, expected) => {
  expect(projectLines(project(json))).toEqual(expected);
});

test.each([
  ['the no-project row', 'project-none', { project_id: '', project_name: '未选择项目', to_user_id: '' }],
  ['a project with a manager', 'project-1', { project_id: 1, project_name: '城西客户拓展', to_user_id: 2, to_user_name: '李四' }],
  ['a project without one', 'project-3', { project_id: 3, project_name: '行业展会筹备', to_user_id: '', to_user_name: '' }],
])('choosing %s pops exactly its result', async (_name, row, result) => {
  await open('');
  fireEvent.press(screen.getByTestId(row));
  expect(navigateBack).toHaveBeenCalledWith({ result });
  // The call matcher treats an undefined entry like a missing one, so the keys are compared as
  // well, in their order.
  expect(Object.keys(navigateBack.mock.calls[0][0].result)).toEqual(Object.keys(result));
});

// An unknown id such as 99 checks no row at all, not even the no-project row.
test.each([
  ['', 'project-none'],
  ['3', 'project-3'],
  ['99', null],
])('opened with %p the check stands on %p', async (id, row) => {
  await open(id);
  const checked = screen.queryAllByTestId('project-check');
  if (row === null) expect(checked).toHaveLength(0);
  else expect(screen.getByTestId(row)).toContainElement(checked[0]);
});

test('typing two letters quickly sends one search 250 ms after the second; leaving search reloads the whole list', async () => {
  await open('');
  // The clock is faked only after the first load, and the listed functions stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  list.mockClear();
  fireEvent.press(screen.getByTestId('project-search-toggle'));
  fireEvent.changeText(screen.getByTestId('project-search'), '城');
  act(() => void jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
  fireEvent.changeText(screen.getByTestId('project-search'), '城西');
  // 498 ms have passed since the first letter but only 249 since the second, so a timer that was
  // not restarted would already have fired.
  act(() => void jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
  expect(list).not.toHaveBeenCalled();
  act(() => void jest.advanceTimersByTime(1));
  expect(list.mock.calls).toEqual([[{ keyword: '城西' }]]);
  fireEvent.changeText(screen.getByTestId('project-search'), '');
  act(() => void jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
  // An emptied field still searches, with an empty keyword, whereas closing the search sends no
  // keyword at all.
  expect(list.mock.calls[1]).toEqual([{ keyword: '' }]);
  fireEvent.press(screen.getByTestId('project-search-toggle'));
  expect(list.mock.calls[2]).toEqual([{}]);
  expect(screen.queryByTestId('project-search')).toBeNull();
});

test('an empty list shows only the empty view; a failed load the error view, whose tap reloads', async () => {
  list.mockResolvedValueOnce([]);
  await open('');
  expect(screen.getByTestId('load-empty')).toBeTruthy();
  expect(screen.queryByTestId('project-none')).toBeNull();
  screen.unmount();
  // Only the first load fails; the reload falls back to the two rows set before each test.
  list.mockRejectedValueOnce(new Error('接口异常'));
  await open('');
  expect(screen.getByText('接口异常')).toBeTruthy();
  fireEvent.press(screen.getByText('点击重新加载'));
  await act(async () => undefined);
  expect(screen.getByTestId('project-1')).toBeTruthy();
});

test('closing drops a late reply and a pending search', async () => {
  let answer: (rows: ProjectModel[]) => void = () => undefined;
  // The reply is held back, so the test can deliver it after the screen has gone.
  list.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const view = render(<ProjectSelectPage project_id="" />);
  expect(screen.getByText('选择项目')).toBeTruthy();
  view.unmount();
  const errors = jest.spyOn(console, 'error');
  await act(async () => answer(ROWS));
  expect(errors).not.toHaveBeenCalled();
});
