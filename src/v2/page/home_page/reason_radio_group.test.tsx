/*
 * Checks which text the reason group reports as its user picks a reason, types a description or
 * has one prefilled. Each table row replays a list of steps on a freshly rendered group and
 * compares every report in order, so a superfluous or missing report fails as well. A final test
 * looks at the radio marks themselves.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextEditingController } from '../../../components/text_controller';
import { ReasonRadioGroup } from './reason_radio_group';

/**
 * The number is the reason's position from 0, matching the test id "reason-0" and so on.
 */
type Step = ['pick', number] | ['type', string] | ['prefill', string];

/**
 * Renders the group with a new controller, so no text carries over between rows. Picks and typing
 * go through fireEvent, which wraps updates in act itself; a prefill writes to the controller
 * directly and therefore needs its own act.
 */
function run(steps: Step[]): string[] {
  const reports: string[] = [];
  const controller = new TextEditingController();
  render(<ReasonRadioGroup controller={controller} onChange={(r) => reports.push(r)} />);
  for (const [kind, value] of steps) {
    if (kind === 'pick') fireEvent.press(screen.getByTestId(`reason-${value}`));
    else if (kind === 'type') fireEvent.changeText(screen.getByTestId('reason-description'), value);
    else act(() => void (controller.text = value));
  }
  return reports;
}

// Reports build up over the steps: picking 0 with no description gives "", then typing "送" gives
// "业务洽谈-送". A prefill is silent, yet its text is there for the next pick to use.
test.each<[string, Step[], string[]]>([
  ['a pick before any description reports ""', [['pick', 0]], ['']],
  ['the next keystroke reports reason, "-" and the text', [['pick', 0], ['type', '送']], ['', '业务洽谈-送']],
  ['typing with no reason reports the text alone', [['type', '去机场']], ['去机场']],
  ['another pick keeps the description', [['type', '去机场'], ['pick', 3], ['pick', 4]], ['去机场', '接送客户-去机场', '其他-去机场']],
  ['erasing after a pick leaves the reason and "-"', [['pick', 1], ['type', 'a'], ['type', '']], ['', '差旅用车-a', '差旅用车-']],
  ['picking the chosen item again reports the same text', [['type', 'x'], ['pick', 2], ['pick', 2]], ['x', '外出拜访-x', '外出拜访-x']],
  ['a prefill through the controller reports nothing', [['prefill', '送客户去机场']], []],
  ['a pick after a prefill composes with it', [['prefill', '送客户去机场'], ['pick', 0]], ['业务洽谈-送客户去机场']],
])('%s', (_name, steps, expected) => {
  expect(run(steps)).toEqual(expected);
});

test('five reasons, none chosen at first; the chosen one alone is marked', () => {
  run([]);
  // getByText throws when a label is missing or appears twice, so that lookup is the real check;
  // the length merely follows from it.
  expect(['业务洽谈', '差旅用车', '外出拜访', '接送客户', '其他'].map((t) => screen.getByText(t))).toHaveLength(5);
  expect(screen.queryAllByTestId('radio-point-on')).toHaveLength(0);
  fireEvent.press(screen.getByTestId('reason-3'));
  expect(screen.getAllByTestId('radio-point-on')).toHaveLength(1);
  expect(screen.getByTestId('reason-3').props.accessibilityState).toEqual({ checked: true });
  expect(screen.getByPlaceholderText('请输入行程描述（必填）')).toBeTruthy();
});
