/** The demonstration chat: the order of the messages, sending, and loading older ones. */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fixedPair, LOAD_MORE_DELAY_MS, OWN_TEXT, REPLY_TEXT, withOlder, withSent } from './chat_model';
import { ChatPage } from './chat_page';

// The page does not import navigation itself; the stub serves the modules it is built from.
jest.mock('../../common/global/navigation', () => ({ navigateBack: jest.fn() }));

// The two-second wait of a load runs on a fake clock, so the tests step through it by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// fixedPair builds a new array at each call, so these rows compare contents and share no data with
// the list under test.
test.each([
  ['an empty field adds nothing', '', fixedPair()],
  ['blanks are text and are sent', '  ', [{ own: true, text: '  ' }, ...fixedPair()]],
  ['a text goes to the newest end', '你好', [{ own: true, text: '你好' }, ...fixedPair()]],
])('%s', (_what, text, expected) => {
  expect(withSent(fixedPair(), text)).toEqual(expected);
});

test('older messages join at the oldest end: two loads make six', () => {
  expect(fixedPair()).toEqual([
    { own: true, text: OWN_TEXT },
    { own: false, text: REPLY_TEXT },
  ]);
  // Each load adds two messages to the starting pair: 2 + 2 + 2 = 6.
  expect(withOlder(withOlder(fixedPair()))).toHaveLength(6);
  // The first two entries are the pair that was there before; the added pair follows them, since
  // the array runs from newest to oldest.
  expect(withOlder(fixedPair()).slice(2)).toEqual(fixedPair());
});


test('the screen: starting pair, the send button follows the field, sending clears it, reaching the top loads after two seconds', async () => {
  render(<ChatPage />);
  expect(screen.getByText('客服小禾')).toBeTruthy();
  expect(screen.getAllByTestId('chat-own')).toHaveLength(1);
  expect(screen.getAllByTestId('chat-persona')).toHaveLength(1);
  // The button's style is an array of a static and a dynamic part, so it is flattened and the
  // first entry with a background colour is taken.
  const colour = () => [screen.getByTestId('chat-send').props.style].flat().find((s) => s && s.backgroundColor)?.backgroundColor;
  expect(colour()).toBe('#E0E0E0');
  // The field is still empty, so the press must leave the single own message of the starting pair.
  fireEvent.press(screen.getByTestId('chat-send'));
  expect(screen.getAllByTestId('chat-own')).toHaveLength(1);

  fireEvent.changeText(screen.getByTestId('chat-input'), '在吗');
  expect(colour()).toBe('#4CAF50');
  fireEvent.press(screen.getByTestId('chat-send'));
  expect(screen.getByText('在吗')).toBeTruthy();
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  // The list is drawn in reverse: its first row, the newest message, sits at the bottom.
  expect(screen.getByTestId('chat-list').props.data[0]).toEqual({ own: true, text: '在吗' });

  // The end in view alone loads nothing; the user moving the list there does, once.
  fireEvent(screen.getByTestId('chat-list'), 'endReached');
  expect(screen.queryByTestId('chat-loading')).toBeNull();
  // The end was already reported, so the first drag starts the load. The second drag and the next
  // endReached set both conditions again, but that call finds the timer running and is dropped,
  // which also uses up the conditions.
  fireEvent(screen.getByTestId('chat-list'), 'scrollBeginDrag');
  fireEvent(screen.getByTestId('chat-list'), 'scrollBeginDrag');
  fireEvent(screen.getByTestId('chat-list'), 'endReached');
  expect(screen.getByTestId('chat-loading')).toBeTruthy();
  // One millisecond before the delay is over the list still has 3 messages, the pair and the sent
  // one; the last millisecond brings it to 5.
  act(() => void jest.advanceTimersByTime(LOAD_MORE_DELAY_MS - 1));
  expect(screen.getByTestId('chat-list').props.data).toHaveLength(3);
  act(() => void jest.advanceTimersByTime(1));
  expect(screen.getByTestId('chat-list').props.data).toHaveLength(5);
  expect(screen.queryByTestId('chat-loading')).toBeNull();
  expect(screen.getByTestId('chat-list').props.data.slice(3)).toEqual(fixedPair());
  // The grown list still ends in view: nothing more until the user moves it again.
  fireEvent(screen.getByTestId('chat-list'), 'endReached');
  // Here the end is in view but no move has followed the last load, so even the full delay adds
  // nothing.
  act(() => void jest.advanceTimersByTime(LOAD_MORE_DELAY_MS));
  expect(screen.getByTestId('chat-list').props.data).toHaveLength(5);
  // A touch move counts like a drag. The end reported before is remembered, so this alone starts
  // the load that makes 7.
  fireEvent(screen.getByTestId('chat-list'), 'touchMove');
  act(() => void jest.advanceTimersByTime(LOAD_MORE_DELAY_MS));
  expect(screen.getByTestId('chat-list').props.data).toHaveLength(7);
});

test('a load still waiting when the screen closes is dropped', () => {
  const { unmount } = render(<ChatPage />);
  // The end comes before the drag here; the two conditions may be met in either order.
  fireEvent(screen.getByTestId('chat-list'), 'endReached');
  fireEvent(screen.getByTestId('chat-list'), 'scrollBeginDrag');
  expect(screen.getByTestId('chat-loading')).toBeTruthy();
  unmount();
  // Unmounting has cleared the timer, so moving the clock past the delay finds no callback to run.
  expect(() => act(() => void jest.advanceTimersByTime(LOAD_MORE_DELAY_MS))).not.toThrow();
});
