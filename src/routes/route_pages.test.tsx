/** Screens whose code loads on demand: a tap on a screen drawn before its code had loaded is kept. */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { laterPage } from './route_pages';

/** A screen with a mode a tap switches, as the sign-in screen's "手机登录" does. */
function ModeScreen({ label }: { label: string }) {
  const [phone, setPhone] = useState(false);
  return (
    <Pressable testID="mode" onPress={() => setPhone((p) => !p)}>
      <Text>{`${label}:${phone ? '手机登录' : '账号登录'}`}</Text>
    </Pressable>
  );
}

test('the screen that loaded while its page was drawn keeps its state when the page is drawn again', async () => {
  let arrive!: () => void;
  const code = new Promise<{ ModeScreen: typeof ModeScreen }>((resolve) => (arrive = () => resolve({ ModeScreen })));
  const Page = laterPage(() => code, 'ModeScreen');
  const view = render(<Page label="a" />);
  expect(screen.queryByTestId('mode')).toBeNull();
  await act(async () => arrive());
  fireEvent.press(await screen.findByTestId('mode'));
  expect(screen.getByText('a:手机登录')).toBeTruthy();
  // The navigator draws its screens again (a dialog opens over them, a parameter changes).
  view.rerender(<Page label="b" />);
  expect(screen.getByText('b:手机登录')).toBeTruthy();
});

test('a page drawn after its code has loaded draws the screen at once', async () => {
  const Page = laterPage(async () => ({ ModeScreen }), 'ModeScreen');
  render(<Page label="x" />);
  await screen.findByTestId('mode');
  const again = render(<Page label="y" />);
  expect(again.getByText('y:账号登录')).toBeTruthy();
});
