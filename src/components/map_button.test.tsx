/*
 * Checks the buttons laid over a map by rendering them and pressing their icons or captions, with
 * navigation replaced by a mock. Layout is read from props and flattened styles, since no real
 * layout runs here.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { navigateBack } from '../common/global/navigation';
import { MapBackButton, MapButton, MapButtonGroup, V2MapButton } from './map_button';

// Jest lifts this call above the imports, so the button module already receives the mock when it
// loads. The mock resolves to true without leaving any screen.
jest.mock('../common/global/navigation', () => ({ navigateBack: jest.fn(async () => true) }));

test('a group stands its buttons in the order given, each with 15 pixels below unless told otherwise', () => {
  const taps: string[] = [];
  render(
    <MapButtonGroup>
      <MapButton testID="a" icon={<Text>定位</Text>} onTap={() => taps.push('a')} />
      <MapButton testID="b" icon={<Text>导航图标</Text>} text="导航" onTap={() => taps.push('b')} />
      <MapButton testID="c" icon={<Text>刷新</Text>} marginBottom={0} />
    </MapButtonGroup>,
  );
  const group = screen.getByTestId('map-button-group');
  // The group hands its children on unchanged, so the order can be read from the elements
  // themselves; with a single child this prop would not be an array.
  const ids = (group.props.children as React.ReactElement<{ testID: string }>[]).map((c) => c.props.testID);
  expect(ids).toEqual(['a', 'b', 'c']);
  // The third button shows that an explicit 0 is kept: the default of 15 replaces only an absent
  // margin.
  expect(['a', 'b', 'c'].map((id) => StyleSheet.flatten(screen.getByTestId(id).props.style).marginBottom)).toEqual([15, 15, 0]);
  // Without a caption only the icon shows; with one, the caption under it.
  expect(screen.queryByText('导航')).toBeTruthy();
  expect(screen.getByTestId('a').findAllByType(Text).map((t) => t.props.children)).toEqual(['定位']);
  fireEvent.press(screen.getByText('导航图标'));
  fireEvent.press(screen.getByText('定位'));
  expect(taps).toEqual(['b', 'a']);
});

test('the back button closes the screen without a value; the picture button calls its callback', () => {
  const onTap = jest.fn();
  render(
    <>
      <MapBackButton />
      <V2MapButton image={<Text>图</Text>} text="取消行程" onTap={onTap} />
    </>,
  );
  fireEvent.press(screen.getByTestId('map-back-button'));
  expect(navigateBack).toHaveBeenCalledWith();
  fireEvent.press(screen.getByText('取消行程'));
  expect(onTap).toHaveBeenCalledTimes(1);
});
