/*
 * Renders the row components, the button and the step list one at a time and checks what they show
 * and what a press does. Navigation is replaced by a mock, so a tap that would open a page is seen
 * as a recorded call with its path and options. Elements are found by visible text or test id, and
 * absence is checked with the `query` form, which returns null where `get` would throw.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Cell, CellGroup } from './cell';
import { Panel, PanelCell } from './panel';
import { Button } from './button';
import { StepGroup, StepItemStatusType } from './step_group';

// Jest's Babel transform hoists this call above the imports, so the components load the mocked
// module. The mock resolves to null, so a caller can still await or chain it.
jest.mock('../common/global/navigation', () => ({ goPage: jest.fn(() => Promise.resolve(null)), navigateBack: jest.fn() }));
/**
 * Fetches the same mock object the components receive, which is what lets the tests read its
 * calls.
 */
const { goPage } = jest.requireMock('../common/global/navigation') as { goPage: jest.Mock };

// Clears the recorded calls but keeps the implementation, so counts start at zero and the promise
// is still returned.
beforeEach(() => goPage.mockClear());

describe('PanelCell value', () => {
  // The last two columns are the expected value text and whether the view appears. A null text
  // means the value element must be missing altogether, which differs from being present but
  // empty.
  test.each([
    ['a text value wins over the value view', { value: '京A12345', valueView: <Text>视图</Text> }, '京A12345', false],
    ['an empty text still wins over the value view', { value: '', valueView: <Text>视图</Text> }, '', false],
    ['a null value shows the value view', { value: null, valueView: <Text>视图</Text> }, null, true],
  ])('%s', (_name, props, valueText, viewShown) => {
    render(<PanelCell title="车牌" {...props} />);
    // The cell adds the full-width colon itself: the title 车牌 is shown as 车牌：.
    expect(screen.getByText('车牌：')).toBeTruthy();
    if (valueText === null) expect(screen.queryByTestId('panel-cell-value')).toBeNull();
    else expect(screen.getByTestId('panel-cell-value')).toHaveTextContent(valueText, { exact: true });
    expect(screen.queryByText('视图') !== null).toBe(viewShown);
  });

  test('with neither value nor view only the label stands', () => {
    render(<PanelCell title="备注" />);
    expect(screen.getByText('备注：')).toBeTruthy();
    expect(screen.queryByTestId('panel-cell-value')).toBeNull();
  });

  // The two settings change together: a limit of 2 gives two lines with a tail ellipsis, while no
  // limit gives 99 lines with plain clipping.
  test('a line limit cuts with an ellipsis; without one the text wraps up to 99 lines', () => {
    render(<PanelCell title="地址" value="很长的地址" maxLines={2} />);
    expect(screen.getByTestId('panel-cell-value').props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    screen.unmount();
    render(<PanelCell title="地址" value="很长的地址" />);
    expect(screen.getByTestId('panel-cell-value').props).toMatchObject({ numberOfLines: 99, ellipsizeMode: 'clip' });
  });

  test('a panel shows its title, its rows and its header view', () => {
    render(
      <Panel title="行程信息" headerRight={<Text>更多</Text>}>
        <PanelCell title="里程" value="5.0" />
      </Panel>,
    );
    expect(screen.getByText('行程信息')).toBeTruthy();
    expect(screen.getByText('更多')).toBeTruthy();
    expect(screen.getByText('5.0')).toBeTruthy();
  });
});

describe('Cell tap', () => {
  // The press is fired on the title text and travels up to the nearest ancestor that handles it.
  // The callback takes precedence, so a cell given both must do its own navigation.
  test('with both a callback and a route only the callback runs', () => {
    const onTap = jest.fn();
    render(<Cell title="设置" onTap={onTap} route="/setting" />);
    fireEvent.press(screen.getByText('设置'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(goPage).not.toHaveBeenCalled();
  });

  test('a route alone opens it with its parameters, pushed on the stack', () => {
    render(<Cell title="我的车辆" route="/car/list" params={{ id: 3 }} />);
    fireEvent.press(screen.getByText('我的车辆'));
    expect(goPage).toHaveBeenCalledTimes(1);
    const [path, options] = goPage.mock.calls[0];
    expect(path).toBe('/car/list');
    // The cell's `params` are handed on under the key `param`. Comparing the whole object also
    // makes the test fail if another option with a defined value is passed.
    expect(options).toEqual({ param: { id: 3 } });
  });

  test('with neither a tap changes nothing', () => {
    render(<Cell title="关于" />);
    fireEvent.press(screen.getByText('关于'));
    expect(goPage).not.toHaveBeenCalled();
  });

  // A missing value still renders the value text element, whereas an element passed as the value
  // takes its place, so the `cell-value` id disappears in the second render.
  test('without a value it shows an empty value text, the dot when set, and the arrow', () => {
    render(<Cell title="消息" dot />);
    expect(screen.getByTestId('cell-value')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('cell-dot')).toBeTruthy();
    expect(screen.getByTestId('icon-chevronRight')).toBeTruthy();
    screen.unmount();
    render(
      <CellGroup>
        <Cell title="版本" value={<Text testID="ready">v1.0.0</Text>} />
      </CellGroup>,
    );
    expect(screen.getByTestId('ready')).toBeTruthy();
    expect(screen.queryByTestId('cell-value')).toBeNull();
    expect(screen.queryByTestId('cell-dot')).toBeNull();
  });
});

describe('Button', () => {
  test('purple with a white label by default; a white button is outlined with a grey label', () => {
    const onTap = jest.fn();
    render(<Button value="确定" onTap={onTap} />);
    expect(screen.getByText('确定')).toHaveStyle({ color: '#fff' });
    expect(screen.queryByTestId('button-outline')).toBeNull();
    fireEvent.press(screen.getByText('确定'));
    expect(onTap).toHaveBeenCalledTimes(1);
    screen.unmount();
    // The colour is a 32-bit ARGB number, here opaque white; this value switches the button to its
    // outlined look and changes the label colour.
    render(<Button value="取消" color={0xffffffff} />);
    expect(screen.getByText('取消')).toHaveStyle({ color: 'rgba(0, 0, 0, 0.451)' });
    expect(screen.getByTestId('button-outline')).toBeTruthy();
  });
});

describe('StepGroup', () => {
  // The number comes from a step's position in the list, not from how many numbers are drawn. The
  // second of three steps shows an error icon instead, so just two numbers remain, 1 and 3.
  test('numbers count every step, also those shown with a status icon', () => {
    render(
      <StepGroup
        stepList={[
          { title: '提交审核', updateTime: '2024-05-01 10:00:00', extra: <Text>车辆审核中</Text> },
          { title: '审核失败', status: StepItemStatusType.error },
          { title: '重新提交' },
        ]}
      />,
    );
    const numbers = screen.getAllByTestId('step-index');
    expect(numbers).toHaveLength(2);
    // Exact matching compares the whole text; by default a string also matches as a part, so 1
    // would accept 10.
    expect(numbers[0]).toHaveTextContent('1', { exact: true });
    expect(numbers[1]).toHaveTextContent('3', { exact: true });
    expect(screen.getByTestId('step-status-error')).toBeTruthy();
    expect(screen.getByText('2024-05-01 10:00:00')).toBeTruthy();
    expect(screen.getByText('车辆审核中')).toBeTruthy();
  });

  test('an empty list shows an empty column', () => {
    render(<StepGroup stepList={[]} />);
    // Step ids count from 0, so the missing `step-0` shows that not even a first step was drawn.
    expect(screen.queryByTestId('step-0')).toBeNull();
  });
});
