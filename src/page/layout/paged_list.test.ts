/*
 * Drives PagedList with a fetch that answers only when the test says so, which makes any order of
 * replies and failures repeatable. Requests are indexed in calls by the order they went out, not
 * by page number. After loadedList, calls[0] is the answered first page and calls[1] is the first
 * request the test makes itself. The tests follow the page counter, what a failure leaves in
 * place, and which late replies are dropped.
 */
import { PagedList } from './paged_list';

/** A fetch whose replies the test hands out one by one, in any order. */
function scriptedFetch() {
  const calls: { page: number; limit: number; resolve: (rows: string[]) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (page: number, limit: number) =>
    new Promise<string[]>((resolve, reject) => {
      // A promise executor runs at once, so the request is already in calls when load, refresh or
      // loadMore returns, and tests can inspect it without waiting.
      calls.push({ page, limit, resolve, reject });
    });
  return { calls, fetch };
}

/**
 * rowsOf(2) gives p2-0 and p2-1. Two rows under a limit of 10 do not end the list: only an empty
 * reply leaves the page unmoved.
 */
const rowsOf = (page: number, n = 2) => Array.from({ length: n }, (_, i) => `p${page}-${i}`);
const flush = () => new Promise((r) => setTimeout(r, 0));

async function loadedList() {
  const s = scriptedFetch();
  const list = new PagedList(s.fetch, 10);
  const first = list.load();
  s.calls[0].resolve(rowsOf(1));
  await first;
  return { list, ...s };
}

describe('PagedList', () => {
  test('the first load shows loading, then the rows of page 1 with the screen limit', async () => {
    const s = scriptedFetch();
    const list = new PagedList(s.fetch, 20);
    const done = list.load();
    expect(list.state).toMatchObject({ loading: true, failed: false, page: 0, rows: [] });
    expect(s.calls[0]).toMatchObject({ page: 1, limit: 20 });
    s.calls[0].resolve(rowsOf(1));
    await done;
    expect(list.state).toMatchObject({ loading: false, failed: false, page: 1, rows: rowsOf(1) });
  });

  test('a failed first load ends in the error state, and its retry loads again', async () => {
    const s = scriptedFetch();
    const list = new PagedList(s.fetch);
    const first = list.load();
    s.calls[0].reject(new Error('网络异常'));
    // Resolves despite the rejection, because load catches what refresh throws; the failure shows
    // only in the state.
    await first;
    expect(list.state).toMatchObject({ loading: false, failed: true, page: 0 });
    const retry = list.load();
    // Loading shows again because page is still 0; a load with rows present would leave it false.
    expect(list.state).toMatchObject({ loading: true, failed: false });
    s.calls[1].resolve(rowsOf(1));
    await retry;
    expect(list.state).toMatchObject({ failed: false, page: 1, rows: rowsOf(1) });
  });

  test('load-more asks for the next page, appends its rows and only then raises the page', async () => {
    const { list, calls } = await loadedList();
    const more = list.loadMore();
    expect(calls[1].page).toBe(2);
    expect(list.state.page).toBe(1);
    calls[1].resolve(rowsOf(2));
    await more;
    expect(list.state.page).toBe(2);
    expect(list.state.rows).toEqual([...rowsOf(1), ...rowsOf(2)]);
  });

  test('a failed load-more keeps the rows and the page, so the next pull asks for the same page', async () => {
    const { list, calls } = await loadedList();
    const failed = list.loadMore();
    calls[1].reject(new Error('接口异常'));
    // Unlike load, loadMore passes the rejection to its caller. Its cleanup also clears the shared
    // run, so the next call sends a new request instead of returning the failed one.
    await expect(failed).rejects.toThrow('接口异常');
    expect(list.state).toMatchObject({ page: 1, rows: rowsOf(1), failed: false });
    const again = list.loadMore();
    expect(calls[2].page).toBe(2);
    calls[2].resolve(rowsOf(2));
    await again;
    expect(list.state.page).toBe(2);
  });

  test('an empty page leaves the page where it was, and every further pull asks again', async () => {
    const { list, calls } = await loadedList();
    const empty = list.loadMore();
    calls[1].resolve([]);
    await empty;
    expect(list.state).toMatchObject({ page: 1, rows: rowsOf(1) });
    const again = list.loadMore();
    expect(calls[2].page).toBe(2);
    calls[2].resolve(rowsOf(2));
    await again;
    expect(list.state.page).toBe(2);
  });

  test('refresh replaces the rows with page 1 and restarts the counter', async () => {
    const { list, calls } = await loadedList();
    const more = list.loadMore();
    calls[1].resolve(rowsOf(2));
    await more;
    const refresh = list.refresh();
    expect(calls[2].page).toBe(1);
    calls[2].resolve(['fresh']);
    await refresh;
    expect(list.state).toMatchObject({ page: 1, rows: ['fresh'] });
  });

  test('a failed refresh keeps the rows on screen and reports the failure to the indicator', async () => {
    const { list, calls } = await loadedList();
    const refresh = list.refresh();
    calls[1].reject(new Error('服务器请求异常'));
    await expect(refresh).rejects.toThrow('服务器请求异常');
    // With page at 1 the failure only resets loading; failed is set only while no page has been
    // applied.
    expect(list.state).toMatchObject({ page: 1, rows: rowsOf(1), failed: false });
  });

  test('a load-more reply that arrives after a newer refresh is dropped', async () => {
    const { list, calls } = await loadedList();
    const more = list.loadMore(); // asks page 2 of the old rows
    const refresh = list.refresh();
    calls[2].resolve(['fresh-1']);
    await refresh;
    // This request carries generation 2. The refresh raised it to 3 when it started and to 4 when
    // its reply landed, so the rows are dropped and the promise still resolves.
    calls[1].resolve(rowsOf(2)); // the late page 2
    await more;
    expect(list.state).toMatchObject({ page: 1, rows: ['fresh-1'] });
    // the next load-more continues after the fresh first page
    const next = list.loadMore();
    expect(calls[3].page).toBe(2);
    calls[3].resolve(['fresh-2']);
    await next;
    expect(list.state.rows).toEqual(['fresh-1', 'fresh-2']);
  });

  test('an older refresh that answers last does not overwrite a newer one', async () => {
    const { list, calls } = await loadedList();
    const older = list.refresh();
    const newer = list.refresh();
    calls[2].resolve(['newer']);
    await newer;
    // The older refresh holds generation 3, while the newer one has moved the counter to 5, so
    // this reply is ignored without an error.
    calls[1].resolve(['older']);
    await older;
    expect(list.state.rows).toEqual(['newer']);
  });

  test('no load-more starts while a refresh is out, and a running one is shared, not doubled', async () => {
    const { list, calls } = await loadedList();
    const refresh = list.refresh();
    // Resolves at once without a request, so the count stays at two: the first load and the
    // refresh.
    await list.loadMore();
    expect(calls).toHaveLength(2);
    calls[1].resolve(rowsOf(1));
    await refresh;
    const a = list.loadMore();
    const b = list.loadMore();
    expect(calls).toHaveLength(3);
    calls[2].resolve(rowsOf(2));
    await Promise.all([a, b]);
    // Two rows from each page; a doubled request would have appended page 2 twice and given six.
    expect(list.state.rows).toHaveLength(4);
  });

  test('replies after the screen closed change nothing', async () => {
    const { list, calls } = await loadedList();
    const listener = jest.fn();
    // Subscribed after the first load, so its changes are not counted. Starting a load-more does
    // not notify either; only an applied reply would call the listener.
    list.subscribe(listener);
    const more = list.loadMore();
    list.dispose();
    calls[1].resolve(rowsOf(2));
    await more;
    // Lets a timer turn pass, so a late notification would show up before the checks.
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(list.state.page).toBe(1);
  });
});
