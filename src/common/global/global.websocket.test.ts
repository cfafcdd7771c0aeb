/**
 * The link's tick handler and message handler, without a server; the link against the
 * local backend is covered in global.websocket.node.test.ts.
 */
const mockLocation = { sendLocation: jest.fn(async () => undefined), isLogLocation: false };
jest.mock('./global.location', () => ({
  // Read through a getter, since the imports run this factory before `mockLocation` has its value.
  get GlobalLocation() {
    return mockLocation;
  },
}));
jest.mock('./navigation', () => ({ navigateTo: jest.fn(async () => undefined), RouterType: { navigateTo: 0, redirect: 1, reLaunch: 2 } }));
jest.mock('./toast', () => ({ showToast: jest.fn() }));

import { Config } from './global.config';
import { Global } from './global.values';
import { GlobalTimer } from './global.timer';
import { GlobalWebSocket } from './global.websocket';
import { navigateTo, RouterType } from './navigation';
import { showToast } from './toast';

const toast = showToast as jest.Mock;
/**
 * `Config` is shared by all tests here and the frame table changes `release`, so it is put back
 * after each one.
 */
const releaseBefore = Config.release;

beforeEach(() => {
  toast.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Config.release = releaseBefore;
  jest.restoreAllMocks();
});

describe('on the ticker', () => {
  // The fake clock must be in place before the ticker opens, or its timer would run in real time.
  // The queue is static and could still hold handlers of an earlier test.
  beforeEach(async () => {
    jest.useFakeTimers();
    GlobalTimer.queue = [];
    await GlobalTimer.openTimer();
  });
  afterEach(async () => {
    await GlobalTimer.closeTimer();
    jest.useRealTimers();
  });

  test('"hello" goes out on counts 0, 5 and 10 only; the trip upload starts on every tick', async () => {
    const send = jest.spyOn(GlobalWebSocket, 'send').mockResolvedValue(undefined);
    mockLocation.sendLocation.mockClear();
    GlobalTimer.addFunction(GlobalWebSocket.sendFunc);
    const counts: number[] = [];
    for (let i = 0; i < 12; i++) {
      send.mockClear();
      // Read before the clock moves, because this is the number the coming tick hands to its
      // handlers.
      const count = GlobalTimer.count;
      await jest.advanceTimersByTimeAsync(Config.applicationDuration * 1000);
      if (send.mock.calls.length) counts.push(count);
      for (const [message] of send.mock.calls) expect(message).toEqual({ type: 'hello' });
    }
    // The twelve ticks count from 0 to 11, and only 0, 5 and 10 divide by 5 without a remainder.
    expect(counts).toEqual([0, 5, 10]);
    expect(mockLocation.sendLocation).toHaveBeenCalledTimes(12);
  });

  test('starting the link twice leaves one handler in the queue', async () => {
    // Resolving to false is how a failed connect ends; the handler must be queued even then, as
    // its heartbeat is what reconnects the link.
    jest.spyOn(GlobalWebSocket, 'connect').mockResolvedValue(false);
    await GlobalWebSocket.start();
    await GlobalWebSocket.start();
    expect(GlobalTimer.queue).toEqual([GlobalWebSocket.sendFunc]);
  });
});

describe('incoming frames', () => {
  const bytes = new TextEncoder().encode('ok');
  // The columns are name, frame, debug build and expected toast, with null for none. The first
  // four rows expect a toast outside a debug build: a frame that is no JSON object is reported in
  // both, an error reply only in debug.
  test.each<[string, unknown, boolean, string | null]>([
    ['text that is not JSON', 'ok', false, '服务器发来异常信息ok'],
    ['JSON that is no object', '[1]', false, '服务器发来异常信息[1]'],
    ['JSON null', 'null', false, '服务器发来异常信息null'],
    ['a binary frame', bytes.buffer, false, '服务器发来异常信息ok'],
    ['"status" as text is no error reply', '{"status":"0","msg":"x"}', true, null],
    ['an error reply in a debug build', '{"status":0,"msg":"x"}', true, 'x'],
    ['an error reply in a release build', '{"status":0,"msg":"x"}', false, null],
    ['an error reply without "msg"', '{"status":0}', true, 'websocket服务器返回异常信息{"status":0}'],
    ['"refresh_notice" is left to the screens', '{"type":"refresh_notice"}', true, null],
  ])('%s', async (_name, frame, debug, expected) => {
    Config.release = !debug;
    Config.debugEnv = true;
    await GlobalWebSocket.handleMessage(frame);
    expect(toast.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });

  test.each([
    ['{"type":"logout"}', '账户已被另一个设备登录'],
    ['{"type":"logout","msg":"您的账号已在别处登录"}', '您的账号已在别处登录'],
  ])('"logout" %s signs out first, then opens the sign-in screen alone', async (frame, text) => {
    const order: string[] = [];
    // Adds its entry one microtask late, so a handler that did not wait for the sign-out would
    // record `navigate` first. A stub is needed because the start-up module, which gives `logout`
    // its body, is not imported here.
    jest.spyOn(Global, 'logout').mockImplementation(async () => {
      await Promise.resolve();
      order.push('logout');
    });
    (navigateTo as jest.Mock).mockImplementation(async () => void order.push('navigate'));
    await GlobalWebSocket.handleMessage(frame);
    expect(toast.mock.calls).toEqual([[text]]);
    expect(order).toEqual(['logout', 'navigate']);
    expect(navigateTo).toHaveBeenCalledWith({ url: '/login', params: {}, type: RouterType.reLaunch });
  });
});
