/*
 * Drives WalletFlow without any UI, against a backend whose replies are held back until a test
 * releases them, so late and reversed answers can be staged exactly. Requests are recorded in the
 * order sent, and the tests address them by that position, entry 0 being the one from start. The
 * second half checks the pure text helpers, including the exact decimal addition behind the price
 * formula.
 */
import { addDecimalTexts } from '../../../utils/decimal_text';
import { changeText, kilometreText, priceFormula, sumCount, sumPrice, WalletFlow, type WalletQuery } from './wallet_model';

/**
 * One request that has been sent but not answered; resolve wraps the rows and sum in the reply
 * shape the flow unpacks.
 */
interface Pending {
  query: WalletQuery;
  resolve: (rows: object[], sum?: object) => void;
  reject: (e: Error) => void;
}

/** A backend whose list replies the test releases one by one, in any order. */
function scriptedBackend() {
  const pending: Pending[] = [];
  const backend = {
    getBalanceList: jest.fn(
      (query: WalletQuery) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          pending.push({ query, resolve: (rows, sum) => resolve({ status: 1, data: { data: rows, sum } }), reject });
        }),
    ),
    getAccount: jest.fn(() => Promise.resolve({})),
  };
  return { backend, pending };
}

const row = (change: string) => ({ change, description: '行程结算' });
/**
 * Waits one timer turn. The timer set by start was queued earlier and so fires first, and the
 * promise steps of an answered request finish before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the flow query', () => {
  test('start asks for the current month, all types, page 1 of 10; the account reloads beside it', async () => {
    const { backend, pending } = scriptedBackend();
    const flow = new WalletFlow(backend);
    // Date months count from 0, so 4 is May and the query must say 5.
    flow.start(new Date(2024, 4, 20));
    expect(backend.getBalanceList).not.toHaveBeenCalled();
    await flush();
    expect(pending.map((p) => p.query)).toEqual([{ page: 1, limit: 10, month: 5, year: 2024, type: 0 }]);
    expect(backend.getAccount).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (flow: WalletFlow) => void, Partial<WalletQuery>]>([
    ['a month of an earlier year', (f) => f.changeMonth(new Date(2023, 10, 1)), { month: 11, year: 2023, page: 1, type: 0 }],
    ['a month of this year', (f) => f.changeMonth(new Date(2024, 1, 1)), { month: 2, year: 2024, page: 1 }],
    ['the month already shown', (f) => f.changeMonth(new Date(2024, 4, 1)), { month: 5, year: 2024, page: 1 }],
    ['a new type', (f) => f.changeType(2), { type: 2, page: 1, month: 5 }],
    ['pull-to-refresh', (f) => f.refresh(), { page: 1, month: 5 }],
  ])('a month, a type or a refresh asks again from page 1: %s', async (_what, act, expected) => {
    const { backend, pending } = scriptedBackend();
    const flow = new WalletFlow(backend);
    flow.start(new Date(2024, 4, 20));
    await flush();
    pending[0].resolve([row('1.00')], { all_price: '1.00', count: 1 });
    await flush();
    // Moves the query to page 2 first; otherwise the page 1 expected below would hold even if the
    // action forgot to reset it.
    flow.loadMore();
    // This is the action of the table row, not React's act. It reaches the backend synchronously,
    // so the new request can be read without a flush.
    act(flow);
    expect(pending.at(-1)!.query).toMatchObject({ limit: 10, ...expected });
  });

  test('confirming the type already chosen sends nothing', async () => {
    const { backend } = scriptedBackend();
    const flow = new WalletFlow(backend);
    flow.start(new Date(2024, 4, 20));
    await flush();
    // Type 0 is already the selected index, so changeType returns early and the request from start
    // remains the only one. changeMonth has no such check: in the table above, the month already
    // shown is asked for again.
    flow.changeType(0);
    expect(backend.getBalanceList).toHaveBeenCalledTimes(1);
  });

  test('two month changes answered in reverse order: the rows and sum are the second month\'s', async () => {
    const { backend, pending } = scriptedBackend();
    const flow = new WalletFlow(backend);
    flow.start(new Date(2024, 4, 20));
    await flush();
    pending[0].resolve([row('1.00')], { all_price: '1.00', count: 1 });
    await flush();
    flow.changeMonth(new Date(2024, 3, 1));
    flow.changeMonth(new Date(2024, 2, 1));
    // Entry 0 was the first load, so the slice holds April and then March. March is the newest
    // full reload; April, answered last, carries an older generation and must be discarded.
    const [april, march] = pending.slice(1);
    expect([april.query.month, march.query.month]).toEqual([4, 3]);
    march.resolve([row('3.00'), row('3.10')], { all_price: '6.10', count: 2 });
    await flush();
    april.resolve([row('4.00')], { all_price: '4.00', count: 1 });
    await flush();
    expect(flow.view.rows!.map((r) => r.change)).toEqual(['3.00', '3.10']);
    expect(flow.view.sum).toEqual({ all_price: '6.10', count: 2 });
  });

  test('a load-more of the old month that answers after a month change is dropped; the next one asks for page 2 of the new month', async () => {
    const { backend, pending } = scriptedBackend();
    const flow = new WalletFlow(backend);
    flow.start(new Date(2024, 4, 20));
    await flush();
    pending[0].resolve([row('1.00')], {});
    await flush();
    flow.loadMore();
    flow.changeMonth(new Date(2024, 3, 1));
    // Sent order: 0 is the first load, 1 is page 2 of May, 2 is April. April is answered first,
    // then the May page, whose generation is out of date by that time.
    pending[2].resolve([row('4.00')], { all_price: '4.00', count: 1 });
    await flush();
    pending[1].resolve([row('5.00')]);
    await flush();
    expect(flow.view.rows!.map((r) => r.change)).toEqual(['4.00']);
    flow.loadMore();
    // The dropped request must not leave its page number behind: the month change set the page
    // back to 1, so the next load-more asks for 2.
    expect(pending.at(-1)!.query).toMatchObject({ page: 2, month: 4 });
    pending.at(-1)!.resolve([row('4.50')]);
    await flush();
    expect(flow.view.rows!.map((r) => r.change)).toEqual(['4.00', '4.50']);
    // The load-more reply carried no sum, and the one from April's full reload must survive.
    expect(flow.view.sum).toEqual({ all_price: '4.00', count: 1 });
  });

  test('a failure before any rows shows the error page; after rows it keeps them', async () => {
    const { backend, pending } = scriptedBackend();
    const flow = new WalletFlow(backend);
    flow.start(new Date(2024, 4, 20));
    await flush();
    pending[0].reject(new Error('网络异常'));
    await flush();
    expect(flow.view).toMatchObject({ rows: null, error: true });
    flow.retry();
    // The flag is cleared within the retry call itself, before any reply, which brings the loading
    // page back.
    expect(flow.view.error).toBe(false);
    pending[1].resolve([row('2.00')], { all_price: '2.00', count: 1 });
    await flush();
    flow.changeMonth(new Date(2024, 3, 1));
    pending[2].reject(new Error('网络异常'));
    await flush();
    expect(flow.view.rows!.map((r) => r.change)).toEqual(['2.00']);
  });
});

describe('texts', () => {
  // Only an amount above zero gets the plus sign; zero, negative and unreadable texts pass through
  // unchanged.
  test.each([
    ['12.50', '+12.50', true],
    ['0', '0', false],
    ['0.00', '0.00', false],
    ['-3.20', '-3.20', false],
    ['abc', 'abc', false],
  ])('a change of %s shows %s (red: %s)', (change, text, positive) => {
    expect(changeText(change)).toEqual({ text, positive });
  });

  // An empty sum falls back to fixed texts, a string is printed as received, and the number 12.5
  // becomes "12.5".
  test.each([
    [{}, '0.0', '0'],
    [{ all_price: '24.89', count: 2 }, '24.89', '2'],
    [{ all_price: 12.5, count: 3 }, '12.5', '3'],
  ])('the sum %j shows %s and %s', (sum, price, count) => {
    expect([sumPrice(sum), sumCount(sum)]).toEqual([price, count]);
  });

  // Whole kilometres keep one decimal, so 12000 / 1000 is shown as "12.0"; further digits are not
  // rounded away.
  test.each([
    [12000, '12.0'],
    [12345, '12.345'],
    [500, '0.5'],
    [0, '0.0'],
  ])('%i metres are %s km', (metres, km) => {
    expect(kilometreText(metres)).toBe(km);
  });

  // The total is path price plus other costs and is not recomputed from the rule: in the second
  // case 1.20 * 5.0 would be 6, yet 10.1 + 0.2 gives 10.3. A price that cannot be read turns the
  // total into "--".
  test.each([
    [{ priceFunction: '1.5', distance: 12345, pathPrice: '18.52', otherPrice: '10.00' }, '1.5(规则：元/km) * 12.345km(里程数) + 10.00(其他费用) = 28.52'],
    [{ priceFunction: '1.20', distance: 5000, pathPrice: '10.1', otherPrice: '0.2' }, '1.20(规则：元/km) * 5.0km(里程数) + 0.2(其他费用) = 10.3'],
    [{ priceFunction: '1.20', distance: 0, pathPrice: '0.00', otherPrice: '0.00' }, '1.20(规则：元/km) * 0.0km(里程数) + 0.00(其他费用) = 0.0'],
    [{ priceFunction: '1.20', distance: 1000, pathPrice: 'x', otherPrice: '0.00' }, '1.20(规则：元/km) * 1.0km(里程数) + 0.00(其他费用) = --'],
  ])('the price formula of %j', (trip, line) => {
    expect(priceFormula(trip)).toBe(line);
  });

  // Binary floating point would miss several of these: 0.1 + 0.2 gives 0.30000000000000004, and
  // the 17-digit amount exceeds what a double holds exactly. Trailing zeros are cut down to one
  // decimal, and exponent notation makes the whole sum null.
  test.each([
    [['0.1', '0.2'], '0.3'],
    [['10.1', '0.2'], '10.3'],
    [['-3.20', '1.2'], '-2.0'],
    [['0.05', '-0.1'], '-0.05'],
    [['99999999999999999.99', '0.01'], '100000000000000000.0'],
    [['1e2', '1'], null],
  ])('cent sums: %j give %s', (texts, sum) => {
    expect(addDecimalTexts(...texts)).toBe(sum);
  });
});
