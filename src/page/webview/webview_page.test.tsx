/*
 * Checks the web page in three layers: the header and title helpers as plain functions, the script
 * channel through its effect on the stored preferences, and the rendered page against a fake web
 * view. The fake draws nothing and keeps its latest props in `mockWebView`; the page tests then
 * act as the native view by calling those callbacks and looking at the title, spinner and error
 * view. Before each test the backend choice, preferences, token store and captured log lines are
 * reset. Several tests read those log lines to make sure that tokens and message contents stay out
 * of them.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Config, ConfigEnv } from '../../common/global/global.config';
import { Global } from '../../common/global/global.values';
import { Settings } from '../../common/global/settings';
import { fakePrefs } from '../../platform/prefs/fake';
import { secureStore } from '../../platform/secure-store';
import type { FakeSecureStore } from '../../platform/secure-store/fake';
import type { WebViewHandle, WebViewProps } from '../../platform/webview';
import { JsBridge } from '../../utils/js_bridge';
import { JsBridgeUtil } from '../../utils/js_bridge_util';
import { firstLoadHeaders, pageTitle, WebviewPage } from './webview_page';

// The class is fetched inside the factory because Jest lifts the mock above the imports, and the
// import of `FakeSecureStore` in this file is for its type only.
jest.mock('../../platform/secure-store', () => {
  const { FakeSecureStore } = jest.requireActual('../../platform/secure-store/fake');
  return { secureStore: new FakeSecureStore() };
});
jest.mock('../../common/global/navigation', () => ({ navigateBack: jest.fn(async () => true) }));
// Jest allows a lifted factory to use an outer variable only when its name starts with "mock".
// `mockWebView` is declared further down, which works because it is touched only when the
// component renders.
jest.mock('../../platform/webview', () => ({
  WebView: (props: WebViewProps) => {
    mockWebView.props = props;
    return null;
  },
}));
const mockWebView: { props?: WebViewProps } = {};
const { navigateBack } = jest.requireMock('../../common/global/navigation') as { navigateBack: jest.Mock };
/**
 * The same instance the page reads its token from, cast so that tests can fill and empty its
 * `data`.
 */
const store = secureStore as FakeSecureStore;

// The first render of a tree loads and compiles the modules that React Native and its
// libraries require lazily, seconds on a fresh clone of a busy machine. Rendered once here,
// while the file loads, no test's time limit counts it.
render(<WebviewPage url="https://example.com/" title="" />).unmount();

let lines: string[] = [];
// The fresh preferences matter to the script-channel tests, which take a null `isStudyFinish` as
// proof that nothing was written. Clearing the captured props keeps `open` from returning those of
// an earlier test.
beforeEach(async () => {
  Settings.productionHost = 'api.tawoyueche.com';
  Config.httpEnv = ConfigEnv.production;
  Global.prefs = await fakePrefs();
  store.data.clear();
  navigateBack.mockClear();
  mockWebView.props = undefined;
  lines = [];
  // Each log call becomes one string with its arguments joined by spaces, so a test can compare
  // whole lines.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

describe('first-load headers', () => {
  // The token travels under two names, the configured signature header and `jwt`. A null token
  // gives empty strings under both instead of leaving the headers out.
  test('the backend page gets the agent header and the token, empty when none is stored', () => {
    expect(firstLoadHeaders('https://api.tawoyueche.com/rental_app/account/instructions', 'tok-1')).toEqual({
      'User-Agent': 'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/75.0.3770.100 Mobile Safari/537.36',
      'x-quelda-agent': 've lan',
      'rental-app-signature': 'tok-1',
      jwt: 'tok-1',
    });
    expect(firstLoadHeaders('https://api.tawoyueche.com/agreement', null)).toMatchObject({ 'rental-app-signature': '', jwt: '' });
  });

  // Scheme, host and port must all match the chosen backend. The look-alike row begins with the
  // full backend host name, so a mere prefix comparison would hand it the token.
  test.each([
    ['another site', 'https://example.com/page'],
    ['a look-alike host', 'https://api.tawoyueche.com.evil.example/page'],
    ['the backend host over plain http', 'http://api.tawoyueche.com/page'],
    ['another port', 'https://api.tawoyueche.com:8443/page'],
    ['the test backend while production is chosen', 'https://test-api.tawoyueche.com/page'],
    ['not an address', 'javascript:alert(1)'],
  ])('%s gets no token and no agent header', (_what, url) => {
    expect(firstLoadHeaders(url, 'tok-1')).toEqual({});
  });
});

// A title may arrive wrapped in double quotes, which are removed. When nothing remains the result
// is undefined, and the page then keeps the title it already shows.
test.each([
  ['', undefined],
  [null, undefined],
  ['""', undefined],
  ['"用户指南"', '用户指南'],
  ['协议', '协议'],
])('document title %p shows as %p', (raw, shown) => {
  expect(pageTitle(raw)).toBe(shown);
});

describe('script channel', () => {
  const page = 'https://api.tawoyueche.com/rental_app/account/instructions';
  // Even an empty object counts, so a message needs no particular method to mark the study
  // finished, and null fields are as acceptable as absent ones.
  test.each([
    ['an empty object', '{}'],
    ['method and data', '{"method":"studyFinish","data":{"step":3}}'],
    ['null method and data', '{"method":null,"data":null,"success":null}'],
  ])('%s from a backend page marks the study finished', async (_what, text) => {
    await JsBridgeUtil.handleMessage(undefined, text, page);
    expect(Global.prefs.getBool('isStudyFinish')).toBe(true);
  });

  // Each text carries the same marker word, so a single check on the log proves that no part of a
  // rejected message is written out.
  test.each([
    ['text that is not JSON', 'secret-token-abc'],
    ['a list', '["secret-token-abc"]'],
    ['a callback in "success"', '{"success":"secret-token-abc"}'],
    ['a number as "method"', '{"method":7,"data":"secret-token-abc"}'],
    ['a list as "data"', '{"data":["secret-token-abc"]}'],
  ])('%s is dropped and logged without its content', async (_what, text) => {
    await JsBridgeUtil.handleMessage(undefined, text, page);
    // Null means the key was never written, which is stronger than finding it false.
    expect(Global.prefs.getBool('isStudyFinish')).toBeNull();
    expect(lines.join('\n')).toContain('丢弃脚本消息');
    expect(lines.join('\n')).not.toContain('secret-token-abc');
  });

  // The text is one that a backend page may send, so the page's origin is the only reason left to
  // drop it.
  test('a message from a page of another origin is dropped', async () => {
    await JsBridgeUtil.handleMessage(undefined, '{}', 'https://example.com/');
    expect(Global.prefs.getBool('isStudyFinish')).toBeNull();
  });

  // The fields missing from the input come back as null, so the written record has all four keys
  // whatever was read.
  test('the record reads and writes its four keys', () => {
    expect(JsBridge.fromMap({ method: 'm', data: { a: 1 } }).toJson()).toEqual({ method: 'm', data: { a: 1 }, success: null, error: null });
  });
});

describe('WebviewPage', () => {
  // The page mounts the web view only after the token read has settled, because the headers depend
  // on it. The empty async `act` lets that promise finish; without it there would be no captured
  // props to return.
  const open = async (props = { url: 'https://api.tawoyueche.com/agreement', title: '协议' }) => {
    render(<WebviewPage {...props} />);
    await act(async () => undefined);
    return mockWebView.props!;
  };

  // The callbacks taken from the first capture stay usable after later redraws, since they only
  // call state setters and log. The second load ends with an empty title, so "用户协议" from the first
  // one must remain.
  test('loads with the stored token once it is read; the spinner covers until the page has finished', async () => {
    store.data.set('token', 'tok-9');
    const view = await open();
    expect(view.headers).toMatchObject({ jwt: 'tok-9' });
    expect(screen.getByTestId('webview-title')).toHaveTextContent('协议');
    expect(screen.getByTestId('webview-loading')).toBeTruthy();
    act(() => view.onLoadEnd('https://api.tawoyueche.com/agreement', '"用户协议"'));
    expect(screen.queryByTestId('webview-loading')).toBeNull();
    expect(screen.getByTestId('webview-title')).toHaveTextContent('用户协议');
    // A navigation request alone brings the spinner back, before any load has started.
    act(() => view.onNavigationRequest('https://api.tawoyueche.com/next'));
    expect(screen.getByTestId('webview-loading')).toBeTruthy();
    act(() => view.onLoadEnd('https://api.tawoyueche.com/next', ''));
    expect(screen.getByTestId('webview-title')).toHaveTextContent('用户协议');
    expect(lines).toEqual(expect.arrayContaining(['visit https://api.tawoyueche.com/next', 'Page finished loading: https://api.tawoyueche.com/next']));
    expect(lines.join('\n')).not.toContain('tok-9');
  });

  // The error must also end the loading state, or the spinner, drawn after the error view, would
  // cover it.
  test('a page that cannot be shown gets the error view instead of the spinner; its retry loads it again', async () => {
    const view = await open();
    const handle: WebViewHandle = { canGoBack: () => false, goBack: jest.fn(), reload: jest.fn() };
    // No `act` is needed here: `onReady` only stores the handle in a ref and causes no redraw.
    view.onReady(handle);
    act(() => view.onError('https://api.tawoyueche.com/agreement'));
    expect(screen.queryByTestId('webview-loading')).toBeNull();
    expect(screen.getByText('页面加载异常')).toBeTruthy();
    // The retry hides the error and shows the spinner by itself before it asks for the reload, so
    // the view changes without waiting for `onLoadStart`.
    fireEvent.press(screen.getByText('点击重新加载'));
    expect(handle.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('webview-error')).toBeNull();
    expect(screen.getByTestId('webview-loading')).toBeTruthy();
    // A later failure, and a load that starts after it, clear each other.
    act(() => view.onError('https://api.tawoyueche.com/agreement'));
    act(() => view.onLoadStart('https://api.tawoyueche.com/agreement'));
    expect(screen.queryByTestId('webview-error')).toBeNull();
  });

  // The handle reads `canGoBack` through a closure, so changing the variable changes its next
  // answer without another `onReady`.
  test('back walks the page history first, then leaves; the close icon leaves at once', async () => {
    const view = await open();
    let canGoBack = true;
    const handle: WebViewHandle = { canGoBack: () => canGoBack, goBack: jest.fn(), reload: jest.fn() };
    view.onReady(handle);
    fireEvent.press(screen.getByTestId('webview-back'));
    expect(handle.goBack).toHaveBeenCalledTimes(1);
    expect(navigateBack).not.toHaveBeenCalled();
    canGoBack = false;
    fireEvent.press(screen.getByTestId('webview-back'));
    expect(navigateBack).toHaveBeenCalledTimes(1);
    // History is available again, so the second `navigateBack` shows that the close icon ignores
    // it.
    canGoBack = true;
    fireEvent.press(screen.getByTestId('webview-close'));
    expect(navigateBack).toHaveBeenCalledTimes(2);
    // The line is logged by the back step only: two presses of the back icon give two lines, and
    // the close icon adds none.
    expect(lines.filter((l) => l === 'WEBVEIW close')).toHaveLength(2);
  });
});
