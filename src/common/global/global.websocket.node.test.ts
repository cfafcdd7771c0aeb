/**
 * The realtime link against the local backend's "/wss" on loopback: binding after every
 * connect, reconnection by the next send, the relay stream, and the server's messages.
 */
import WS from 'ws';
import { buildServer, type LocalBackend } from '../../../server/src/app';
import { issueToken } from '../../../server/src/auth';
import { connectedUsers, connectionFrames, dropUser, sendToUser } from '../../../server/src/routes/realtime';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { fakePrefs } from '../../platform/prefs/fake';

const mockStore = new FakeSecureStore();
jest.mock('../../platform/secure-store', () => ({
  // The mock is lifted above this file's constants, so a plain property would read `mockStore`
  // before it is initialised; the getter reads it at each use instead. The `mock` prefix is what
  // lets the factory name an outer variable.
  get secureStore() {
    return mockStore;
  },
}));
jest.mock('./navigation', () => ({ navigateTo: jest.fn(async () => undefined), RouterType: { navigateTo: 0, redirect: 1, reLaunch: 2 } }));
jest.mock('./toast', () => ({ showToast: jest.fn() }));
// The photo port's native modules do not load in Node's own environment; nothing here takes photos.
jest.mock('../../platform/photos', () => ({}));
// The start-up module gives `Global.logout` its body; no route-table page is built here.
jest.mock('../../routes/screens', () => ({ screens: {} }));

import { Config } from './global.config';
import { Global } from './global.values';
import './global';
import { GlobalLocation } from './global.location';
import { GlobalTimer } from './global.timer';
import { GlobalWebSocket, type Frame } from './global.websocket';
import { navigateTo, RouterType } from './navigation';
import { Settings } from './settings';
import { showToast } from './toast';

const USER = 1;
const DEVICE_ID = 'device-7f3a9c2e51';
const PUSH_ID = 'push-1a2b3c4d5e6f';

let backend: LocalBackend;
let token: string;
/**
 * Filled by the console spy from `beforeAll` on and searched by the last test, so it spans the
 * whole file.
 */
const lines: string[] = [];

/**
 * Checks the condition before sleeping, so one that already holds returns at once; otherwise it
 * polls every 10 ms and rejects after `ms`, naming what was missing.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const notices = (frames: Frame[]) => frames.filter((f) => JSON.parse(String(f)).type === 'refresh_notice').length;
const parsed = (connection: string[]) => connection.map((text) => JSON.parse(text));
const isBound = () => connectionFrames(backend.ctx).length > 0 && backend.ctx.recorder.frames.some((f) => f.direction === 'out' && f.text.includes('绑定成功'));

beforeAll(async () => {
  // The link opens its sockets through the global `WebSocket`, so the Node client has to be there
  // before the first connect.
  (globalThis as { WebSocket?: unknown }).WebSocket = WS;
  backend = await buildServer({ dataFile: ':memory:', record: true });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const address = backend.app.server.address();
  // Port 0 lets the system pick a free port, so the host can be set only once the server listens.
  Settings.productionHost = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  token = issueToken(backend.ctx, USER);
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});

afterAll(async () => {
  await GlobalWebSocket.close();
  await backend.app.close();
});

test('after a restart the first frame of every connection binds with the protected-store token', async () => {
  // A restart: the token is on disk only, not yet in memory.
  Global.token = undefined;
  await mockStore.setItem('token', token);
  Global.deviceToken = DEVICE_ID;
  Global.pushToken = undefined;
  Config.version = '1.0.0';

  await GlobalWebSocket.start();
  expect(GlobalWebSocket.webSocket?.readyState).toBe(1);
  expect(GlobalTimer.queue).toContain(GlobalWebSocket.sendFunc);
  await until(() => connectionFrames(backend.ctx)[0]?.length === 1, 'the bind');
  const [bindFrame] = parsed(connectionFrames(backend.ctx)[0]);
  expect(bindFrame).toEqual({ type: 'bind_user', data: { jwt: token, device_token: DEVICE_ID, push_token: '', version: '1.0.0' } });
  // `toEqual` ignores key order, so the order of the keys in the frame is checked on its own.
  expect(Object.keys(bindFrame.data)).toEqual(['jwt', 'device_token', 'push_token', 'version']);
  await until(isBound, 'the server to accept the bind');

  // The network drops; nothing reconnects until the next sends, which share one new connection.
  Global.pushToken = PUSH_ID;
  // Dropping the user closes the socket, which ends its stream; the link's own subscription was
  // the only listener, so `reconnectTimes` goes from 0 to 1 and the next send reconnects.
  dropUser(backend.ctx, USER);
  await until(() => GlobalWebSocket.reconnectTimes === 1, 'the link to notice');
  expect(connectionFrames(backend.ctx)).toHaveLength(1);
  // Both sends start while the link is down: the first opens the attempt, the second gets the same
  // `connecting` promise. The bind is sent inside that attempt, before either send resumes, hence
  // three frames on one connection with `bind_user` first.
  await Promise.all([
    GlobalWebSocket.send({ type: 'hello' }),
    GlobalWebSocket.send({ type: 'order_working', data: { order_id: 9, x: 120.15, y: 30.25, sp: 3, ag: 0, nm: 1714550400 } }),
  ]);
  await until(() => connectionFrames(backend.ctx)[1]?.length === 3, 'the frames of the second connection');
  expect(connectionFrames(backend.ctx)).toHaveLength(2);
  const second = parsed(connectionFrames(backend.ctx)[1]);
  expect(second.map((f) => f.type)).toEqual(['bind_user', 'hello', 'order_working']);
  expect(second[0].data).toEqual({ jwt: token, device_token: DEVICE_ID, push_token: PUSH_ID, version: '1.0.0' });
  expect(GlobalWebSocket.reconnectTimes).toBe(0);
});

test('the relay stream keeps delivering after a reconnect; the old socket\'s stream ends', async () => {
  await until(isBound, 'a bound link');
  const relayed: Frame[] = [];
  const old: Frame[] = [];
  let oldEnded = false;
  GlobalWebSocket.relayStream.listen((frame) => relayed.push(frame));
  // A second listener beside the link's own: when the socket closes, the listener count falls from
  // 2 through 1 to 0, and `reconnectTimes` rises once, not twice.
  GlobalWebSocket.stream!.listen(
    (frame) => old.push(frame),
    () => (oldEnded = true),
  );

  sendToUser(backend.ctx, USER, { type: 'refresh_notice' });
  await until(() => notices(relayed) === 1, 'the first notice');

  // Dropped connections stay in the list, so this count is also the index the next connection will
  // get.
  const before = connectionFrames(backend.ctx).length;
  dropUser(backend.ctx, USER);
  await until(() => oldEnded, 'the old stream to end');
  await GlobalWebSocket.send({ type: 'hello' });
  await until(() => connectionFrames(backend.ctx).length === before + 1 && connectionFrames(backend.ctx)[before].length >= 1, 'a new connection');
  // Accepted binds add up in the recorder over all connections: two come from the first test, so
  // the third answers this reconnect. Without the wait the notice could be sent before the user is
  // bound again.
  await until(() => backend.ctx.recorder.frames.filter((f) => f.text.includes('绑定成功')).length >= 3, 'the new bind');

  sendToUser(backend.ctx, USER, { type: 'refresh_notice' });
  await until(() => notices(relayed) === 2, 'the notice after the reconnect');
  // The relay also carried the new bind's reply; the old stream heard only the first notice.
  expect(relayed.map((f) => JSON.parse(String(f)).type)).toContain('bind_user');
  expect(notices(old)).toBe(1);
});

test('a frame that is not a JSON object shows its text in the toast', async () => {
  (showToast as jest.Mock).mockClear();
  sendToUser(backend.ctx, USER, 'ok');
  sendToUser(backend.ctx, USER, '[1]');
  await until(() => (showToast as jest.Mock).mock.calls.length === 2, 'two toasts');
  expect((showToast as jest.Mock).mock.calls).toEqual([['服务器发来异常信息ok'], ['服务器发来异常信息[1]']]);
});

test('a close while a reconnection is under way leaves no socket bound to the user', async () => {
  await until(() => connectedUsers(backend.ctx).includes(USER), 'a bound link');
  const connections = connectionFrames(backend.ctx).length;
  dropUser(backend.ctx, USER);
  await until(() => GlobalWebSocket.reconnectTimes === 1, 'the link to notice');
  // Not awaited: `doConnect` runs as far as its first await and notes `closings`, say 8 after its
  // own `close`. The next line raises it to 9, so once the socket opens the two differ and it is
  // closed without a bind.
  const sending = GlobalWebSocket.send({ type: 'hello' });
  await GlobalWebSocket.close();
  await sending;
  // Gives the server time to record a late bind or frame, since an absence cannot be polled for.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(connectedUsers(backend.ctx)).not.toContain(USER);
  // Passes whether or not the server listed the abandoned connection, as long as no frame came
  // over it. The `hello` was dropped too, because the current socket was still the old, closed
  // one.
  expect(connectionFrames(backend.ctx).slice(connections).flat()).toEqual([]);

  // The next send connects and binds again.
  await GlobalWebSocket.send({ type: 'hello' });
  // The next test needs this bind: its `logout` message reaches the app only over a bound link.
  await until(() => connectedUsers(backend.ctx).includes(USER), 'the user bound again');
});

test('"logout" from the server signs out: the flags survive, everything else is gone, then "/login" opens alone', async () => {
  // `Global.logout` takes a missing flag as true, so the two false values show that the flags are
  // read before the store is cleared.
  Global.prefs = await fakePrefs({
    isAppFirst: false,
    isGuideFirst: false,
    isSetFirst: true,
    device_token: DEVICE_ID,
    wakeLock: true,
    brands: '[]',
    'last-email': 'a@b.cn',
    isStudyFinish: true,
  });
  Global.token = token;
  await mockStore.setItem('token', token);
  await mockStore.setItem(Config.baiduOrcToken, 'ocr-token-123456');
  // State of a trip being recorded, so that the checks below can tell a reset from values that
  // were empty all along.
  GlobalLocation.isLogLocation = true;
  Global.orderId = 9;
  GlobalLocation.latlngList = [{ latitude: 30.25, longitude: 120.15 }];
  GlobalLocation.distance = 120;
  GlobalTimer.addFunction(GlobalWebSocket.sendFunc);
  (showToast as jest.Mock).mockClear();

  sendToUser(backend.ctx, USER, { type: 'logout' });
  // Navigation starts only after `Global.logout` has ended, so this wait also covers the clean-up
  // checked below.
  await until(() => (navigateTo as jest.Mock).mock.calls.length === 1, 'the sign-in screen');

  expect(showToast).toHaveBeenCalledWith('账户已被另一个设备登录');
  expect(navigateTo).toHaveBeenCalledWith({ url: '/login', params: {}, type: RouterType.reLaunch });
  expect(Object.fromEntries(Global.prefs.getKeys().map((k) => [k, Global.prefs.getBool(k)]))).toEqual({
    isAppFirst: false,
    isGuideFirst: false,
    isSetFirst: true,
  });
  expect([...mockStore.data.keys()]).toEqual([]);
  expect(Global.token).toBeUndefined();
  expect(GlobalLocation.isLogLocation).toBe(false);
  expect(Global.orderId).toBeUndefined();
  expect(GlobalLocation.latlngList).toEqual([]);
  expect(GlobalTimer.queue).toEqual([]);
  // `close` keeps the socket object, so its state can still be read: 2 is closing, 3 is closed.
  expect(GlobalWebSocket.webSocket!.readyState).toBeGreaterThan(1);
});

test('with no token anywhere the bind carries "jwt" null, and the server\'s refusal shows in a debug build', async () => {
  // Builds on the sign-out before it, which emptied both places where `doConnect` looks for a
  // token.
  expect(Global.token).toBeUndefined();
  expect(await mockStore.getItem('token')).toBeNull();
  (showToast as jest.Mock).mockClear();
  const connections = connectionFrames(backend.ctx).length;
  await GlobalWebSocket.start();
  await until(() => (connectionFrames(backend.ctx)[connections]?.length ?? 0) >= 1, 'the bind');
  // The null has to be put in explicitly: `JSON.stringify` leaves out an undefined `jwt`, and the
  // match would then fail on the missing key.
  expect(JSON.parse(connectionFrames(backend.ctx)[connections][0])).toMatchObject({ type: 'bind_user', data: { jwt: null } });
  await until(() => (showToast as jest.Mock).mock.calls.length === 1, 'the refusal');
  expect(showToast).toHaveBeenCalledWith('登录已失效，请重新登录');
});

test('no console line of the link shows the token, the device id or the push id', () => {
  const linkLines = lines.filter((l) => l.startsWith('发送websocket') || l.startsWith('socket消息返回'));
  // Guards the checks that follow: with no matching line, those that look for an absence would
  // pass on nothing.
  expect(linkLines.some((l) => l.includes('bind_user'))).toBe(true);
  // The ids are there, masked to their last four characters; "jwt" is left out.
  expect(linkLines.some((l) => l.includes(`"device_token":"${'*'.repeat(DEVICE_ID.length - 4)}2e51"`))).toBe(true);
  expect(linkLines.some((l) => l.includes('"jwt"'))).toBe(false);
  for (const line of lines) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(DEVICE_ID);
    expect(line).not.toContain(PUSH_ID);
  }
});
