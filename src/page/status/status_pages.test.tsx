/*
 * Exercises both status screens against shared globals that the tests overwrite directly. Each
 * case sets the fields first and then emits on a stream inside `act`, which shows that the event
 * triggers the redraw while the values come from the globals. The location module is replaced by a
 * plain object with its own stream; the timer, socket, push and token holders are the real ones,
 * reset before each device test.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StreamController } from '../../utils/stream';
import type { Fix } from '../../platform/location';

/**
 * The "mock" prefix is required: Jest hoists `jest.mock` above the imports and rejects factories
 * that refer to other outside variables.
 */
const mockFixes = new StreamController<Fix>();
const mockLocation: { location?: Fix; locationStream: typeof mockFixes.stream } = { location: undefined, locationStream: mockFixes.stream };
jest.mock('../../common/global/global.location', () => ({
  // A getter puts off reading `mockLocation` until a screen uses it; the hoisted factory can run
  // before that constant is initialised.
  get GlobalLocation() {
    return mockLocation;
  },
}));

import { Global } from '../../common/global/global.values';
import { GlobalPush } from '../../common/global/global.push';
import { GlobalTimer } from '../../common/global/global.timer';
import { GlobalWebSocket } from '../../common/global/global.websocket';
import { LocationStatusPage } from './location_status_page';
import { PhoneStatusPage } from './phone_status_page';

const fix: Fix = { latitude: 30.25, longitude: 120.15, address: '杭州市西湖区', speed: 8.5, bearing: 90, accuracy: 5, altitude: null, time: 1714550400000, provider: 'gps', mocked: false };

/** The value shown after a row's title, e.g. "总计数：" followed by 3. */
function row(title: string, index = 0): string {
  // `index` separates rows with equal titles: for "token", 0 is the push token and 1 the sign-in
  // token.
  const label = screen.getAllByText(`${title}：`)[index];
  // Climbs two levels from the title to reach the row, then takes the first value cell inside it;
  // a row without one yields ''.
  const values = label.parent!.parent!.findAll((n) => n.props.testID === 'panel-cell-value');
  return values.length ? String(values[0].props.children) : '';
}

describe('the device status screen', () => {
  let ticks: StreamController<number>;
  beforeEach(() => {
    // A new controller for every test, because one of them closes its stream and a closed one
    // would leave later tests without ticks.
    ticks = new StreamController<number>();
    GlobalTimer.streamController = ticks;
    GlobalTimer.stream = ticks.stream;
    GlobalTimer.count = 0;
    GlobalWebSocket.webSocket = undefined;
    GlobalWebSocket.reconnectTimes = 0;
    mockLocation.location = undefined;
    Global.token = undefined;
    GlobalPush.deviceToken = undefined;
  });

  test('before a fix and a link it shows null where nothing is set and an empty address', () => {
    render(<PhoneStatusPage />);
    expect(screen.getByText('设备状态')).toBeTruthy();
    expect(row('websoket状态')).toBe('null');
    expect(row('总计数')).toBe('0');
    expect(row('位置')).toBe('');
    expect(row('坐标')).toBe('null,null');
    expect([row('token', 0), row('token', 1)]).toEqual(['null', 'null']);
  });

  test('tokens show only their last four characters, and every tick redraws the values', () => {
    Global.token = 'abcdef1234';
    GlobalPush.deviceToken = 'push-id-98765';
    mockLocation.location = fix;
    render(<PhoneStatusPage />);
    // The mask keeps the length: 13 characters give nine stars plus "8765", and the 10 of the
    // sign-in token give six stars plus "1234".
    expect(row('token', 0)).toBe('*********8765');
    expect(row('token', 1)).toBe('******1234');
    expect(screen.queryByText(/abcdef1234/)).toBeNull();
    expect(row('位置')).toBe('杭州市西湖区');
    expect(row('坐标')).toBe('30.25,120.15');

    // These three writes alone redraw nothing; the tick emitted after them makes the screen read
    // them.
    GlobalWebSocket.webSocket = { readyState: 1 } as WebSocket;
    GlobalWebSocket.reconnectTimes = 2;
    GlobalTimer.count = 3;
    act(() => ticks.add(3));
    expect(row('websoket状态')).toBe('1');
    expect(row('总计数')).toBe('3');
    expect(row('重连次数')).toBe('2');
  });

  test('after sign-out has closed the tick stream the screen shows the values of its opening', () => {
    // Closed before rendering, so the page subscribes to a stream that has already ended and still
    // has to draw its first values.
    ticks.close();
    GlobalTimer.count = 7;
    render(<PhoneStatusPage />);
    expect(row('总计数')).toBe('7');
    GlobalTimer.count = 8;
    act(() => ticks.add(8));
    // The count is 8 by now, but the closed stream delivers no event, so the 7 from the first
    // render stays.
    expect(row('总计数')).toBe('7');
  });
});

describe('the location status screen', () => {
  beforeEach(() => {
    mockLocation.location = undefined;
  });

  test('shows null before the first fix, then the current fix as indented JSON on every published fix', () => {
    render(<LocationStatusPage />);
    expect(screen.getByText('位置信息状态')).toBeTruthy();
    expect(screen.getByTestId('location-status-text').props.children).toBe('null');

    mockLocation.location = fix;
    // The screen shows the service's current fix, not the event it was woken by.
    act(() => mockFixes.add({ ...fix, latitude: 1 }));
    const text = screen.getByTestId('location-status-text').props.children as string;
    // Latitude 30.25 rather than the event's 1 proves the text was read from the shared field.
    expect(JSON.parse(text)).toEqual(fix);
    // Parsing ignores whitespace, so the two-space indent needs its own check.
    expect(text).toContain('\n  "latitude": 30.25,');
  });
});
