/*
 * Drives the navigation functions against a navigator rendered for each test and checks two
 * results: the stack of routes left behind and the value each opener's promise completes with. The
 * setup puts a token in a fake secure store, replaces sign-out with a spy and starts with `home`
 * as the sole route. Tests open routes inside `act`, keep the returned promise aside, then pop,
 * replace or cover the route and look at `stack()` and the promise. `Global.isLoading`, the toast
 * store and the loading cancel handler are shared between tests, so a test that depends on one
 * sets it first.
 */
import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { secureStore } from '../../platform/secure-store';
import { deJson } from '../../routes/routes';
import { showActionSheet, showModal } from '../method/method';
import { closeLoading, setLoadingCancelHandler, showLoading } from './feedback';
import { Global } from './global.values';
import { goPage, navigateBack, navigateBackFrom, navigateTo, routeQuery, RouterType, topRouteKey } from './navigation';
import { flush, renderNavigator, stack } from './navigation_fixture';
import { showToast, toastStore } from './toast';
import { DOUBLE_TAP_MS } from '../../widgets/loadingDialog';

// Jest hoists this call above the imports, so the factory can't use the imported `FakeSecureStore`
// and loads the class itself. The navigation code and this test then receive the same single
// instance.
jest.mock('../../platform/secure-store', () => {
  const { FakeSecureStore: Store } = jest.requireActual('../../platform/secure-store/fake');
  return { secureStore: new Store() };
});
/**
 * The cast opens up `data`, the map the tests edit to decide which token `openPath` will read.
 */
const store = secureStore as FakeSecureStore;

/** Whether a promise has settled within a few turns of the event loop. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // A refused navigation returns a promise that stays pending, so awaiting it directly would hang
  // the test. The flag is read after 10 ms of real time instead, which is why this helper doesn't
  // suit fake timers.
  let done = false;
  void promise.then(() => (done = true));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  return done;
}

let logout: jest.SpyInstance;

beforeEach(async () => {
  store.data.clear();
  // With a token stored, paths that need sign-in open by default; the guard tests remove it again.
  store.data.set('token', 'tok-1234');
  // The spy has to return a promise, because the guard calls `.catch` on what `logout` gives back.
  logout = jest.spyOn(Global, 'logout').mockResolvedValue(undefined);
  await renderNavigator();
});

afterEach(() => {
  logout.mockRestore();
  // A handler set by one test, such as the one that throws, must not be called by the next.
  setLoadingCancelHandler(() => undefined);
});

describe('the query of goPage', () => {
  // The query starts as "?" as soon as the map has an entry, and absent values are skipped after
  // that, so `{ id: null, type: undefined }` ends as the bare "?" while `{}` returns "" earlier.
  // For a present text, `handle` becomes `"handle"` in JSON and then `%22handle%22`. The path
  // matters too: `paramJson` receives it with the name, which is how `all_distance` 5 goes out as
  // `5.0` while `id` 12 stays `12`.
  test.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['texts are JSON then percent-encoded, the first pair too', '/apply/detail', { id: 12, type: 'handle' }, '?&id=12&type=%22handle%22'],
    ['"+", blanks, "&" and "=" are encoded', '/webview', { title: 'a+b c&d=e' }, '?&title=%22a%2Bb%20c%26d%3De%22'],
    ['Chinese goes out as UTF-8 bytes', '/webview', { title: '协议' }, '?&title=%22%E5%8D%8F%E8%AE%AE%22'],
    ['a real parameter keeps its fraction', '/output/detail', { all_distance: 5, all_price: 12.5 }, '?&all_distance=5.0&all_price=12.5'],
    ['lists and objects are JSON', '/carInfoPartPage', { map: { a: [1, true] } }, "?&map=%7B%22a%22%3A%5B1%2Ctrue%5D%7D"],
    ['absent values are left out', '/apply/detail', { id: null, type: 'x', other: undefined }, '?&type=%22x%22'],
    ['a map of absent values gives the bare "?"', '/apply/detail', { id: null, type: undefined }, '?'],
    ['an empty map gives no query', '/apply/detail', {}, ''],
    ['no map gives no query', '/apply/detail', undefined, ''],
  ])('%s', (_title, path, param, query) => {
    expect(routeQuery(path, param)).toBe(query);
  });

  // A round trip through encoding and the router's decoding. The texts hold characters with a
  // meaning of their own in a query, in percent-encoding or in JSON, so a step missing on either
  // side, or done twice, would change them.
  test.each([['a+b c&d'], ['协议 = 50%'], ["quote \" and ' and \\"]])('the text %p reaches the page unchanged', (text) => {
    const page = Global.router.generate(`/webview${routeQuery('/webview', { title: text })}`) as React.ReactElement<{ title: string }>;
    expect(page.props.title).toBe(text);
  });

  // The fraction exists just in the address: `5.0` parses back to the number 5, so the page's
  // props equal what the caller passed.
  test('a real 5.0 reaches the page as a real', () => {
    const query = routeQuery('/output/detail', { ids: [1], all_distance: 5, all_price: 0 });
    const page = Global.router.generate(`/output/detail${query}`) as React.ReactElement<Record<string, unknown>>;
    expect(page.props).toEqual({ ids: [1], all_distance: 5, all_price: 0 });
    expect(deJson('5.0')).toBe(5);
  });
});

describe('goPage', () => {
  test('pushes the page and completes with the value it is popped with', async () => {
    // The promise is stored and not awaited inside `act`, since it completes when the page leaves
    // the stack. Awaiting it there would block before the test could pop anything.
    let opened!: Promise<unknown>;
    await act(async () => {
      opened = goPage('/apply/detail', { param: { id: 12, type: 'handle' } });
    });
    expect(stack()).toEqual(['home', '/apply/detail?&id=12&type=%22handle%22']);
    expect(await screen.findByTestId('route-param-type')).toHaveTextContent('type: "handle"');
    await act(async () => {
      expect(await navigateBack({ result: { ok: 1 } })).toBe(true);
    });
    await expect(opened).resolves.toEqual({ ok: 1 });
    expect(stack()).toEqual(['home']);
  });

  // Replacing drops the first page's key from the stack with no pop value recorded for it, so
  // `syncRoutes` completes its opener with undefined.
  test('a page that is replaced completes its opener with no value', async () => {
    let first!: Promise<unknown>;
    await act(async () => {
      first = goPage('/car/detail', { param: { id: 1 } });
    });
    await act(async () => {
      void goPage('/car/step', { replace: true, param: { id: 2 } });
    });
    expect(stack()).toEqual(['home', '/car/step?&id=2']);
    await expect(first).resolves.toBeUndefined();
  });

  // `clearStack` is tested before `replace` when the mode is chosen. Had `replace` won, the stack
  // would be `home`, `/login`, because just the top route would have been exchanged.
  test('clearStack wins over replace and leaves the page alone', async () => {
    await act(async () => {
      void goPage('/car/detail');
      void goPage('/login', { clearStack: true, replace: true });
    });
    expect(stack()).toEqual(['/login']);
  });

  // The toast names the bare path: the query `?&id=1` has been built by then but isn't part of the
  // message.
  test('a path outside the table shows "路由错误" with the path, opens nothing and never completes', async () => {
    let opened!: Promise<unknown>;
    await act(async () => {
      opened = goPage('/nope', { param: { id: 1 } });
    });
    expect(toastStore.current()?.msg).toBe('路由错误/nope');
    expect(stack()).toEqual(['home']);
    expect(await settled(opened)).toBe(false);
  });

  test.each<[string, string | null, string[]]>([
    ['no stored token: the toast, sign-out, and the sign-in screen alone', null, ['/login']],
    ['a stored empty token counts as a token', '', ['home', '/setting']],
  ])('sign-in guard, %s', async (_title, token, expected) => {
    store.data.delete('token');
    if (token !== null) store.data.set('token', token);
    // A token in memory must not satisfy the guard. If it were consulted, the case without a
    // stored token would open `/setting`.
    Global.token = 'in-memory only';
    let opened!: Promise<unknown>;
    await act(async () => {
      opened = goPage('/setting');
    });
    // The stored token is read asynchronously, so the guard or the push happens after `goPage` has
    // returned.
    await flush();
    expect(stack()).toEqual(expected);
    if (token === null) {
      expect(toastStore.current()?.msg).toBe('登录已过期，请重新登录');
      expect(logout).toHaveBeenCalledTimes(1);
      expect(await settled(opened)).toBe(false);
    } else {
      expect(logout).not.toHaveBeenCalled();
    }
  });
});

describe('navigateBack', () => {
  // Two pops are wanted but `home` must stay, so min(2, 2 - 1) = 1 route goes. As 1 differs from
  // 2, the result is not recorded for the popped route, and the call returns false before it
  // reaches the line that clears `Global.isLoading`.
  test('delta 2 on a stack of two pops the top without a value, then stops with false', async () => {
    let opened!: Promise<unknown>;
    await act(async () => {
      opened = goPage('/report');
    });
    Global.isLoading = true;
    let done!: boolean;
    await act(async () => {
      done = await navigateBack({ delta: 2, result: 'r' });
    });
    expect(done).toBe(false);
    expect(stack()).toEqual(['home']);
    await expect(opened).resolves.toBeUndefined();
    expect(Global.isLoading).toBe(true);
  });

  // With three routes and two to pop, the result is stored under the key at index 3 - 2 = 1, which
  // is B, the lowest route removed. C leaves in the same reset without a value.
  test('on A, B, C delta 2 pops C without a value and B with the result', async () => {
    let b!: Promise<unknown>;
    let c!: Promise<unknown>;
    await act(async () => {
      b = goPage('/report');
      c = goPage('/report/add');
    });
    await act(async () => {
      expect(await navigateBack({ delta: 2, result: 'r' })).toBe(true);
    });
    expect(stack()).toEqual(['home']);
    await expect(b).resolves.toBe('r');
    await expect(c).resolves.toBeUndefined();
  });

  // The columns after the options are the loading flag beforehand, the expected answer and the
  // number of routes left. Delta 0 counts as success: 0 popped is not fewer than 0 wanted, so the
  // flag is cleared although no route moved.
  test.each<[string, { delta?: number; isLoading?: boolean }, boolean, boolean, number]>([
    ['isLoading without a loading dialog does nothing', { isLoading: true }, false, false, 2],
    ['isLoading while loading pops and clears the flag', { isLoading: true }, true, true, 1],
    ['delta 0 pops nothing, clears the flag and completes with true', { delta: 0 }, true, true, 2],
  ])('%s', async (_title, options, loading, expected, left) => {
    await act(async () => {
      void goPage('/report');
    });
    Global.isLoading = loading;
    let done!: boolean;
    await act(async () => {
      done = await navigateBack(options);
    });
    expect(done).toBe(expected);
    expect(stack()).toHaveLength(left);
    if (expected) expect(Global.isLoading).toBe(false);
  });
});

describe('navigateBackFrom', () => {
  test.each<[string, (asking: string) => Promise<unknown>, boolean, string[]]>([
    ['the screen that asked is still on top: it goes back', async () => undefined, true, ['home']],
    ['the user went back from it: the screen now shown stays', async () => navigateBack(), false, ['home']],
    ['the user left it for another screen: nothing closes', async () => goPage('/setting', { replace: true }), false, ['home', '/setting']],
    ['a screen covers it: nothing closes', async () => goPage('/setting'), false, ['home', '/report', '/setting']],
  ])('%s', async (_name, meanwhile, popped, left) => {
    await act(async () => {
      void goPage('/report');
    });
    // The key identifies this one opening of the screen, not its path: `newKey` numbers each
    // route, so opening `/report` again would give a different key.
    const asking = topRouteKey()!;
    await act(async () => {
      // Not awaited, because a page opened by `meanwhile` stays open and its promise would stay
      // pending.
      void meanwhile(asking);
    });
    let done!: boolean;
    await act(async () => {
      done = await navigateBackFrom(asking);
    });
    expect(done).toBe(popped);
    expect(stack()).toEqual(left);
  });
});

describe('navigateTo', () => {
  // `params` is dropped on the way: the route carries its name and the transition, and `named` is
  // what sets it apart from the `page` transition of `goPage`.
  test('a name relaunched is the only route and slides up from the bottom', async () => {
    await act(async () => {
      void goPage('/report');
      void navigateTo({ url: '/login', params: { ignored: 1 }, type: RouterType.reLaunch });
    });
    const [route] = Global.navigatorKey.getRootState()!.routes;
    expect(stack()).toEqual(['/login']);
    expect(route.params).toEqual({ name: '/login', transition: 'named' });
  });

  // The element itself is kept in a map under the route's key, so the stack shows just `page`. The
  // redirect puts a second `page` with a new key in its place, and that is what completes the
  // first promise.
  test('a page object is pushed, redirected to, and completes with its pop value', async () => {
    let shown!: Promise<unknown>;
    await act(async () => {
      shown = navigateTo({ page: <Text>银行卡</Text> });
    });
    expect(await screen.findByText('银行卡')).toBeTruthy();
    await act(async () => {
      void navigateTo({ page: <Text>配置</Text>, type: RouterType.redirect });
    });
    expect(stack()).toEqual(['home', 'page']);
    await expect(shown).resolves.toBeUndefined();
  });

  // The two cases fail at different points. `navigateTo` skips the route-table check that makes
  // `goPage` show a toast, so the unknown name gets as far as the router; `/apply/order` is in the
  // table, and its text `id` is turned down when the page is built.
  test.each([
    ['a name the router has no path for shows the not-found page', () => navigateTo({ url: '/nope' }), '没有这个路由!'],
    ['parameters that do not fit the page show why', () => goPage('/apply/order', { param: { id: 'twelve' } }), '页面参数错误'],
  ])('%s', async (_title, open, reason) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(async () => {
      void open();
    });
    expect(await screen.findByText(reason)).toBeTruthy();
    log.mockRestore();
  });

  // 7 matches no member of the enum, so the call returns before it touches the navigator, and no
  // `act` is needed.
  test('an unknown type completes with false and opens nothing', async () => {
    await expect(navigateTo({ url: '/login', type: 7 as RouterType })).resolves.toBe(false);
    expect(stack()).toEqual(['home']);
  });
});

describe('loading dialog', () => {
  // The loading flag is a boolean, not a count. The first close clears it with one dialog still
  // open, and the second call then sees nothing loading and leaves that dialog alone.
  test('two dialogs: the first closeLoading closes one and clears the flag, the second does nothing', async () => {
    await act(async () => {
      showLoading();
      showLoading();
    });
    expect(Global.isLoading).toBe(true);
    expect(stack()).toEqual(['home', 'dialog', 'dialog']);
    await act(async () => {
      expect(await closeLoading()).toBe(true);
      expect(await closeLoading()).toBe(false);
    });
    expect(stack()).toEqual(['home', 'dialog']);
    expect(Global.isLoading).toBe(false);
  });

  // The loading dialog is the top route, so `replace` takes the dialog's place and `/report`
  // survives beneath, giving four routes at the end. The flag has to fall along with the dialog;
  // otherwise the late `closeLoading` would pop `/setting`.
  test.each<[string, { clearStack?: boolean; replace?: boolean }, string[]]>([
    ['clearing the stack', { clearStack: true }, ['/report/add', '/setting']],
    ['replacing the top route', { replace: true }, ['home', '/report', '/report/add', '/setting']],
  ])('%s while the loading dialog is up ends it: the next reply pops no screen', async (_name, how, left) => {
    await act(async () => {
      void goPage('/report');
    });
    // A path that needs sign-in is pushed after the token read, so the stack is left to settle
    // here; the dialog must land above `/report` for the case to mean anything.
    await flush();
    await act(async () => {
      showLoading();
    });
    await flush();
    await act(async () => {
      void goPage('/report/add', how);
    });
    await flush();
    await act(async () => {
      void goPage('/setting');
    });
    await flush();
    expect(Global.isLoading).toBe(false);
    await act(async () => {
      expect(await closeLoading()).toBe(false);
    });
    expect(stack()).toEqual(left);
  });

  test('a tap on the card keeps it; a tap outside cancels the newest request and closes only the dialog', async () => {
    const cancel = jest.fn();
    setLoadingCancelHandler(cancel);
    // A fixed clock lets the test place taps exactly at the edge of the double-tap window. Route
    // keys also contain the time, but their sequence number keeps them distinct while the clock
    // stands still.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await act(async () => {
      void goPage('/report');
      showLoading();
    });
    fireEvent.press(await screen.findByTestId('loading-card'));
    // The second touch of the double tap that raised the dialog abandons nothing.
    now.mockReturnValue(1_000_000 + DOUBLE_TAP_MS - 1);
    fireEvent.press(screen.getByTestId('loading-dialog'));
    expect(cancel).not.toHaveBeenCalled();
    expect(Global.isLoading).toBe(true);
    // The window is half open: a tap at `DOUBLE_TAP_MS - 1` is ignored and one at exactly
    // `DOUBLE_TAP_MS` counts.
    now.mockReturnValue(1_000_000 + DOUBLE_TAP_MS);
    await act(async () => {
      // Two presses before the screen settles must cancel once and pop once; a second pop would
      // take `/report` away too.
      fireEvent.press(screen.getByTestId('loading-dialog'));
      fireEvent.press(screen.getByTestId('loading-dialog'));
    });
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith('取消请求!');
    expect(stack()).toEqual(['home', '/report']);
    expect(Global.isLoading).toBe(false);
    now.mockRestore();
  });

  test('Back cancels and closes the dialog; a failed cancel is printed and the dialog still closes', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setLoadingCancelHandler(() => {
      throw new Error('no request');
    });
    await act(async () => {
      void goPage('/report');
      showLoading();
    });
    await act(async () => {
      // Goes back through the navigator itself, as a Back key would, so the dialog's own handling
      // of Back is exercised and not `navigateBack`.
      Global.navigatorKey.goBack();
    });
    expect(stack()).toEqual(['home', '/report']);
    expect(log).toHaveBeenCalledWith('请求已经完成 或者 当前没有进行中的请求 :: Error: no request');
    log.mockRestore();
  });
});

describe('showModal', () => {
  test.each<[string, string, string[]]>([
    ['"确认" closes the dialog, then runs onConfirm', 'modal-confirm', ['confirm:home']],
    ['"取消" closes the dialog, then runs onCancel', 'modal-cancel', ['cancel:home']],
    ['the barrier closes it and runs neither', 'dialog-barrier', []],
  ])('%s', async (_title, target, calls) => {
    // Each callback notes the stack it sees. `confirm:home` therefore proves that the dialog had
    // already gone; run too early, it would read `confirm:home,dialog`.
    const seen: string[] = [];
    let closed!: Promise<void>;
    await act(async () => {
      closed = showModal('确定删除？', {
        onConfirm: () => seen.push(`confirm:${stack().join(',')}`),
        onCancel: async () => seen.push(`cancel:${stack().join(',')}`),
      });
    });
    expect(await screen.findByText('确定删除？')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    await act(async () => {
      // The second press stands for an impatient double tap: it must neither run the callback
      // again nor close the screen below.
      fireEvent.press(screen.getByTestId(target));
      fireEvent.press(screen.getByTestId(target));
    });
    expect(stack()).toEqual(['home']);
    await closed;
    expect(seen).toEqual(calls);
  });

  test('an empty content without a child shows no body', async () => {
    await act(async () => {
      void showModal('', { title: '标题', confirmButton: '好', cancelButton: '不' });
    });
    expect(await screen.findByText('标题')).toBeTruthy();
    expect(screen.getByText('好')).toBeTruthy();
    expect(screen.getByText('不')).toBeTruthy();
    expect(screen.queryByTestId('modal-content')).toBeNull();
  });
});

describe('showActionSheet', () => {
  test('a tap on an option closes the sheet and hands on its value', async () => {
    const onChange = jest.fn();
    await act(async () => {
      // Can be awaited inside `act`, unlike the promise of `goPage`: it completes while the sheet
      // is still open, and the choice arrives through `onChange`.
      await showActionSheet(['拍照', '从相册选取'], onChange);
    });
    await act(async () => {
      fireEvent.press(await screen.findByText('从相册选取'));
    });
    expect(onChange).toHaveBeenCalledWith('从相册选取');
    expect(stack()).toEqual(['home']);
  });

  // The numbers produce no rows, so neither value can be picked and cancelling is the one way on
  // offer.
  test('a list of numbers gives a sheet with only "取消", which closes it without a choice', async () => {
    const onChange = jest.fn();
    await act(async () => {
      await showActionSheet([1, 2], onChange);
    });
    expect(await screen.findByText('取消')).toBeTruthy();
    expect(screen.queryByText('1')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('取消'));
    });
    expect(onChange).not.toHaveBeenCalled();
    expect(stack()).toEqual(['home']);
  });
});

describe('showToast', () => {
  // Runs after the outer `beforeEach`, so the navigator is still rendered under real timers and
  // just the toasts live on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a second toast replaces the first at once; each future ends after its own duration', async () => {
    const ends: string[] = [];
    void showToast('一', { duration: 1000 }).then((v) => ends.push(`一 ${v}`));
    void showToast('二', { duration: 3000 }).then((v) => ends.push(`二 ${v}`));
    expect(toastStore.current()?.msg).toBe('二');
    await act(async () => {
      // The async `act` also lets the `then` callbacks run once the timers have fired, so `ends`
      // is up to date afterwards.
      jest.advanceTimersByTime(1000);
    });
    expect(ends).toEqual(['一 toast:end']);
    // The first toast's end at 1000 ms must not clear the second, which has 2000 ms left and goes
    // at 3000.
    expect(toastStore.current()?.msg).toBe('二');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(ends).toEqual(['一 toast:end', '二 toast:end']);
    expect(toastStore.current()).toBeNull();
  });

  test('a duration of zero shows nothing and still ends', async () => {
    // The fake clock isn't advanced here, so the promise has to complete without waiting for a
    // timer.
    await expect(showToast('零', { duration: 0 })).resolves.toBe('toast:end');
    expect(toastStore.current()?.msg).not.toBe('零');
  });
});
