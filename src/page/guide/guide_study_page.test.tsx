/** The guided study: the topics' steps, the marker's place and timing, the progress and the completion. */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Global } from '../../common/global/global.values';
import { fakePrefs } from '../../platform/prefs/fake';
import { STUDY_ASSETS } from './study_assets';
import { STUDY_TOPICS, studyTopic } from './study_steps';
import { advance, GuideStudyPage, MARKER_DELAY_MS } from './guide_study_page';

// jest.mock is hoisted above the imports, so the page already gets this stub and a tap on "返回" is
// merely counted.
jest.mock('../../common/global/navigation', () => ({ navigateBack: jest.fn(async () => true), goPage: jest.fn() }));
const { navigateBack } = jest.requireMock('../../common/global/navigation') as { navigateBack: jest.Mock };

let log: jest.SpyInstance;
// The fake clock must be in place before a render, because the page starts its marker timer and
// its pulse on mounting. The preferences are replaced because marker taps write to them.
beforeEach(async () => {
  jest.useFakeTimers();
  Global.prefs = await fakePrefs();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

test('the five topics in order, each step a bundled screenshot of its own folder with a marker inside the step area', () => {
  expect(STUDY_TOPICS.map((t) => [t.title, t.steps.length])).toEqual([
    ['上传车辆', 4],
    ['如何用车', 7],
    ['行程结束', 5],
    ['关于钱包', 2],
    ['导出凭证', 4],
  ]);
  expect(STUDY_TOPICS[2].steps[0].asset).toBe('assets/guide/settlement/1.png');
  expect(STUDY_TOPICS[4].steps[3]).toEqual({ asset: 'assets/guide/path/4.png', xRatio: 0.45, yRatio: 0.6 });
  for (const t of STUDY_TOPICS) {
    for (const s of t.steps) {
      expect(STUDY_ASSETS[s.asset]).toBeDefined();
      expect(s.asset.startsWith(`assets/guide/${t.folder}/`)).toBe(true);
    }
  }
  // 4 + 7 + 5 + 2 + 4 = 22 distinct paths. As each was found above, an equal count means no
  // bundled screenshot is left without a step.
  expect(Object.keys(STUDY_ASSETS)).toHaveLength(22);
});

// `undefined` and 1.5 are refused by the checks in `studyTopic`; 5 and -1 pass them as integers
// and come back undefined because the array has no such element.
test.each([
  [undefined],
  [5],
  [-1],
  [1.5],
])('studyType %p names no topic', (studyType) => {
  expect(studyTopic(studyType)).toBeUndefined();
});

// With two steps, index 1 is the last step, index 2 (equal to the count) stands for the completion
// screen, and a further advance is clamped there.
test.each([
  [0, 4, { index: 1, reachedLast: false }],
  [0, 2, { index: 1, reachedLast: true }],
  [1, 2, { index: 2, reachedLast: false }],
  [2, 2, { index: 2, reachedLast: false }],
])('advance from %p of %p steps', (index, count, expected) => {
  expect(advance(index, count)).toEqual(expected);
});

async function open(studyType: number) {
  render(<GuideStudyPage studyType={studyType} />);
  // The test renderer computes no layout, so the size is handed in. Until the area has a size the
  // page draws neither screenshot nor marker.
  fireEvent(screen.getByTestId('study-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 650, height: 1000 } } });
  await act(async () => undefined);
}

test('topic 1 opens at step 1 of 7; the marker comes 100 ms later at its fractions of the step area', async () => {
  await open(1);
  expect(screen.getByText('如何用车')).toBeTruthy();
  expect(screen.getByTestId('study-progress')).toHaveTextContent('1 / 7');
  expect(screen.queryByTestId('study-marker')).toBeNull();
  act(() => void jest.advanceTimersByTime(MARKER_DELAY_MS));
  const style = StyleSheet.flatten(screen.getByTestId('study-marker-box').props.style);
  // The ratios of topic 1's first step give left 312 and top 750.
  expect([style.left, style.top]).toEqual([650 * 0.48, 1000 * 0.75]);
  expect(log).toHaveBeenCalledWith('学习区域：650 x 1000');
});

test('"关于钱包": the first tap shows 2 of 2 and already marks the topic; the second congratulates; "返回" leaves', async () => {
  await open(3);
  act(() => void jest.advanceTimersByTime(MARKER_DELAY_MS));
  fireEvent.press(screen.getByTestId('study-marker'));
  // Lets the unawaited preference write settle before it is read back.
  await act(async () => undefined);
  expect(screen.getByTestId('study-progress')).toHaveTextContent('2 / 2');
  expect(Global.prefs.getBool('关于钱包')).toBe(true);
  expect(Global.prefs.getBool('上传车辆')).toBeNull();
  fireEvent.press(screen.getByTestId('study-marker'));
  await act(async () => undefined);
  expect(screen.getByText('恭喜，您已完成 关于钱包 的学习！')).toBeTruthy();
  expect(screen.queryByTestId('study-marker')).toBeNull();
  fireEvent.press(screen.getByTestId('study-back'));
  expect(navigateBack).toHaveBeenCalledTimes(1);
});

test('a tap beside the marker does not advance', async () => {
  await open(0);
  act(() => void jest.advanceTimersByTime(MARKER_DELAY_MS));
  // The area has no press handler of its own; only the marker inside it moves the study on.
  fireEvent.press(screen.getByTestId('study-area'));
  expect(screen.getByTestId('study-progress')).toHaveTextContent('1 / 4');
});
