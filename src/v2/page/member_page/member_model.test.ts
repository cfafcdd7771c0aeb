/*
 * Checks the decisions behind the member tab and the bank-card form as plain functions, without
 * rendering a screen. Menu rows run the longest path: backend JSON goes through menuRows, the
 * resulting row through openMenuRow, and the address and parameters are read off the faked goPage.
 * The configuration row depends on the shared Config object, so that test changes it and puts it
 * back at the end. The tap counter is given its times as arguments, so no clock has to be faked.
 */
import { Config, ConfigEnv } from '../../../common/global/global.config';
import { bankCardError } from './bank_card_form';
import { agreementAddress, BannerTapCounter, maskPhone, menuRows, showConfigRow } from './member_model';
import { openMenuRow } from './v2_member_page';

jest.mock('../../../common/global/navigation', () => ({ goPage: jest.fn(() => Promise.resolve(undefined)), navigateTo: jest.fn() }));
const { goPage } = jest.requireMock('../../../common/global/navigation') as { goPage: jest.Mock };

// Silences the log, since menuRows prints each row it drops.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// Only positions 4 to 7 are masked, so a short number loses what it has there: five characters
// keep three and mask two, three characters stay whole, and undefined gives an empty text.
test.each([
  ['13800138000', '138****8000'],
  ['1380013', '138****'],
  ['12345', '123**'],
  ['138', '138'],
  ['', ''],
  [undefined, ''],
])('the phone %s shows as %s', (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown);
});

describe('menu rows from the backend', () => {
  // Columns: description, backend row, expected path, expected parameters. Null, absent and array
  // parameters all have to arrive as an empty object.
  test.each<[string, unknown, string, Record<string, unknown>]>([
    ['a route without parameters', { icon: 'http://h/a.png', title: '账户流水', url: '/account/flow', params: null }, '/account/flow', {}],
    ['a route with missing parameters', { icon: 'http://h/a.png', title: '关于我们', url: '/me/about' }, '/me/about', {}],
    ['a route with one parameter', { icon: 'http://h/a.png', title: '新手学习', url: '/guide/study', params: { studyType: 1 } }, '/guide/study', { studyType: 1 }],
    ['a web address, left to the route layer to refuse', { icon: '', title: '官网', url: 'https://www.tawoyueche.com/', params: {} }, 'https://www.tawoyueche.com/', {}],
    ['an unknown path, left to the route layer to refuse', { icon: '', title: '旧入口', url: '/nowhere', params: [] }, '/nowhere', {}],
  ])('%s opens its url with its parameters', async (_what, json, url, param) => {
    const [row] = menuRows([json]);
    await openMenuRow(row);
    // Looks at the latest call only, so calls made by earlier cases do not matter.
    expect(goPage).toHaveBeenLastCalledWith(url, { param });
  });

  test('rows without a title or url, and replies that are no list, give no rows; the good rows stay', () => {
    // Of the five entries only the fourth has both texts: the first lacks a url, the second and
    // third are no objects, and the last has a number as its title.
    expect(menuRows([{ title: 'a' }, 'x', null, { title: 'b', url: '/report' }, { title: 3, url: '/x' }]).map((r) => r.title)).toEqual(['b']);
    expect(menuRows(null)).toEqual([]);
    // A single row outside a list is not wrapped into one; it gives no rows.
    expect(menuRows({ title: 'a', url: '/report' })).toEqual([]);
  });
});

test('the agreement address keeps two slashes after the host; the 配置 row follows the build and the backend', () => {
  expect(agreementAddress()).toBe(`${Config.baseUrl}/rental_app/agree/all`);
  // Two slashes must follow a character that is no slash: one ends the base address, the other
  // begins the path.
  expect(agreementAddress()).toMatch(/[^/]\/\/rental_app\/agree\/all$/);
  const release = Config.release;
  // Config is shared by the whole module, so the finally block runs even when an expectation fails
  // and later tests do not inherit these settings.
  try {
    Config.release = true;
    Config.httpEnv = ConfigEnv.production;
    expect(showConfigRow()).toBe(false);
    Config.httpEnv = ConfigEnv.development;
    expect(showConfigRow()).toBe(true);
    Config.httpEnv = ConfigEnv.production;
    Config.release = false;
    // On the production backend the second half of the condition is false, so the result rests on
    // the debug flag alone.
    expect(showConfigRow()).toBe(Config.debugEnv);
  } finally {
    Config.release = release;
    Config.httpEnv = ConfigEnv.production;
  }
});

test('the banner opens the configuration page at tap 5, then at every 4th further tap; a clock set back restarts the series', () => {
  const counter = new BannerTapCounter();
  // Thirteen taps one second apart, turned into the ordinals of those that open the page. Tap 5
  // finds four counted taps, opens and counts itself as one, so taps 6 to 8 bring the count back
  // to four and tap 9 opens again.
  const opened = Array.from({ length: 13 }, (_, i) => counter.tap(1000 + i)).flatMap((open, i) => (open ? [i + 1] : []));
  expect(opened).toEqual([5, 9, 13]);
  const back = new BannerTapCounter();
  [1, 2, 3, 4].forEach((s) => back.tap(2000 + s));
  // The last tap was at 2004, later than 1000, so the count drops to zero and this tap itself is
  // not counted. The next series therefore needs five full taps, 1001 to 1005.
  expect(back.tap(1000)).toBe(false);
  expect([1, 2, 3, 4, 5].map((s) => back.tap(1000 + s))).toEqual([false, false, false, false, true]);
});

// The numbers sit around the limits: 11 and 20 digits are refused, 12 pass. Blanks are removed
// before counting, but hyphens stay and fail the digits-only pattern.
test.each([
  [{ bank_username: '', bank_account: '6222021234567890', bank_name: '工行' }, '请输入银行户名'],
  [{ bank_username: '  ', bank_account: '6222021234567890', bank_name: '工行' }, '请输入银行户名'],
  [{ bank_username: '王五', bank_account: '', bank_name: '工行' }, '请输入银行卡号'],
  [{ bank_username: '王五', bank_account: '62220212345', bank_name: '工行' }, '银行卡号应为12到19位数字'],
  [{ bank_username: '王五', bank_account: '62220212345678901234', bank_name: '工行' }, '银行卡号应为12到19位数字'],
  [{ bank_username: '王五', bank_account: '6222-0212-3456', bank_name: '工行' }, '银行卡号应为12到19位数字'],
  [{ bank_username: '王五', bank_account: '6222021234567890', bank_name: '' }, '请输入银行名称'],
  [{ bank_username: '王五', bank_account: '6222 0212 3456 7890', bank_name: '工行' }, null],
  [{ bank_username: '王五', bank_account: '622202123456', bank_name: '工行' }, null],
])('the bank card %j: %s', (card, message) => {
  expect(bankCardError(card)).toBe(message);
});
