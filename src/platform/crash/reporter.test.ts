/** The report of one uncaught error, where it goes, and the browser's error zone. */
import { CrashReporter } from './reporter';
import type { CrashReport } from './types';

/**
 * The two ids differ so that app_id in a sent report shows which one was picked.
 */
const IDS = { android: '3a5c7e9b1d', ios: '4b6d8f0a2c' };
const OPTIONS = {
  enableNotification: false,
  upgradeCheckPeriod: 60,
  autoCheckUpgrade: true,
  autoDownloadOnWifi: false,
  enableHotfix: false,
  showInterruptedStrategy: true,
  canShowApkInfo: true,
  initDelay: 0,
};

/**
 * Replaced before each test: it keeps the reporter's lines out of the output and records them for
 * the assertions. Restoring it afterwards gives the next test a fresh record.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * The mock takes the place of the fetch-based sender, so the address is only compared as text and
 * nothing is sent.
 */
function reporter(platform: string, url = 'http://127.0.0.1:1/api/crash/report', post = jest.fn(async () => undefined)) {
  const r = new CrashReporter({ platform, url: () => url, version: () => '2.1.0', post });
  return { r, post };
}

// The web row expects the Android id: the reporter takes the iOS id on "ios" alone.
test.each([
  ['android', '3a5c7e9b1d'],
  ['ios', '4b6d8f0a2c'],
  ['web', '3a5c7e9b1d'],
])('on %s a report names app id %s, the user and the version, and is posted', async (platform, appId) => {
  const { r, post } = reporter(platform);
  r.start(IDS, OPTIONS);
  r.userId = '7';
  await r.report(new TypeError('x is undefined'), 'unhandledrejection');
  // The mock is typed without parameters, so its recorded arguments need a cast before they can be
  // read.
  const [url, sent] = post.mock.calls[0] as unknown as [string, CrashReport];
  expect(url).toBe('http://127.0.0.1:1/api/crash/report');
  expect(sent).toMatchObject({ app_id: appId, user_id: '7', platform, version: '2.1.0', kind: 'unhandledrejection', message: 'TypeError: x is undefined' });
  expect(sent.stack).toContain('TypeError');
  expect(log.mock.calls.some(([line]) => String(line).startsWith('未捕获的异常(unhandledrejection)：TypeError: x is undefined'))).toBe(true);
});

// JSON.stringify(undefined) returns undefined rather than text, so the last row passes through the
// String() fallback. A thrown string is used as it is, without quotes.
test.each([
  ['a text', 'boom', 'boom'],
  ['an object', { code: 3 }, '{"code":3}'],
  ['undefined', undefined, 'undefined'],
])('a thrown %s becomes a readable message', async (_name, thrown, message) => {
  const { r, post } = reporter('web');
  await r.report(thrown);
  expect((post.mock.calls[0] as unknown as [string, CrashReport])[1].message).toBe(message);
});

test('without an address the report only reaches the console; a failed post is printed and dropped', async () => {
  const quiet = reporter('web', '');
  await quiet.r.report(new Error('a'));
  expect(quiet.post).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalled();

  const failing = reporter('web', 'http://127.0.0.1:1/x', jest.fn(async () => {
    throw new Error('connection refused');
  }));
  // The await must resolve: a rejection here would become another uncaught error to report.
  await expect(failing.r.report(new Error('b'))).resolves.toBeUndefined();
  expect(log.mock.calls.some(([line, why]) => line === 'crash report not sent' && why === 'connection refused')).toBe(true);
});
