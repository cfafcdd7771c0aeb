import { HistorySync, type HistoryPort, type StackPort } from './browser_history';
import type { StackRoute } from './navigation';

/**
 * A browser's session history of one tab: entries with their data and address, a current
 * position, `go` answering with a `popstate` a moment later when the page's own entry
 * changed (none when it would leave the entries, which counts as leaving the app), and
 * Back and Forward as the user presses them.
 */
class FakeBrowser implements HistoryPort {
  entries: { data: unknown; url: string }[] = [{ data: null, url: '/' }];
  index = 0;
  left = false;
  onPop: (data: unknown) => void = () => undefined;
  /** How long a `go` takes to move, as on a busy page; the step counts from where it then stands. */
  lag = 0;

  get length(): number {
    return this.entries.length;
  }
  get state(): unknown {
    return this.entries[this.index].data;
  }
  pushState(data: unknown, _u: string, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { data, url }];
    this.index += 1;
  }
  replaceState(data: unknown, _u: string, url: string): void {
    this.entries[this.index] = { data, url };
  }
  go(delta: number): void {
    if (this.lag > 0) setTimeout(() => this.move(delta), this.lag);
    else this.move(delta);
  }
  private move(delta: number): void {
    const next = this.index + delta;
    if (next < 0) {
      this.left = true;
      return;
    }
    if (next >= this.entries.length) return;
    const before = this.state;
    this.index = next;
    // Only a change of the page's own entry reaches it; a frame's entries go by unseen.
    if (this.state !== before) setTimeout(() => this.onPop(this.state), 1);
  }
  /** A page inside a frame follows a link: an entry of the tab that the app's page does not see. */
  frameNavigates(): void {
    this.pushState(this.state, '', this.url);
  }
  /** The user's Back or Forward button. */
  press(delta: -1 | 1): void {
    this.go(delta);
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  /** The addresses from the app's first entry to the current one. */
  trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.url);
  }
}

const route = (key: string, name: string): StackRoute => ({ key, name: 'route', params: { name, transition: 'page' } });
const home = (key = 'home'): StackRoute => ({ key, name: 'home' });

/** The root stack; a route may refuse Back (a dialog or web page handling it). */
class FakeStack implements StackPort {
  backKeyTaken = 0;
  constructor(
    public list: StackRoute[],
    public backHandler: () => boolean = () => false,
    public refusesBack = new Set<string>(),
  ) {}
  routes = () => [...this.list];
  goBack = () => {
    const top = this.list.at(-1)!;
    if (this.list.length > 1 && !this.refusesBack.has(top.key)) this.list = this.list.slice(0, -1);
  };
  popTo = (length: number) => {
    this.list = this.list.slice(0, length);
  };
  pressBack = () => {
    this.backKeyTaken += 1;
    return this.backHandler();
  };
}

const tick = () => new Promise((r) => setTimeout(r, 80));

async function setUp(stack: FakeStack, browser = new FakeBrowser()) {
  const sync = new HistorySync(browser, stack, 30);
  browser.onPop = (data) => sync.onPopState(data);
  await sync.start();
  const change = async (routes: StackRoute[]) => {
    stack.list = routes;
    await sync.sync();
  };
  return { browser, sync, change };
}

describe('HistorySync', () => {
  test('pushes a base and an entry per route; Back pops the top route and the address follows', async () => {
    const stack = new FakeStack([home()]);
    const { browser, change } = await setUp(stack);
    await change([home(), route('a', '/status?&status=1')]);
    await change([home(), route('a', '/status?&status=1'), { key: 'd', name: 'dialog' }]);
    expect(browser.trail()).toEqual(['/', '/', '/status?&status=1', '/status?&status=1']);
    browser.press(-1);
    await tick();
    expect(stack.list.map((r) => r.key)).toEqual(['home', 'a']);
    browser.press(-1);
    await tick();
    expect(stack.list.map((r) => r.key)).toEqual(['home']);
    expect(browser.url).toBe('/');
  });

  test.each([
    ['a clear-stack', [route('w', '/welcome')], [route('t', '/')]],
    ['a clear-stack and a push in one go', [route('w', '/welcome')], [route('t', '/'), route('g', '/guide')]],
    ['a clear-stack from a deep stack', [home(), route('a', '/report'), route('b', '/status')], [route('t', '/')]],
    ['a replace', [home(), route('a', '/login/forget')], [home(), route('b', '/welcome')]],
  ])('after %s, Back and Forward never bring a removed route back', async (_name, from, to) => {
    const stack = new FakeStack(from);
    const { browser, change } = await setUp(stack);
    for (let i = 2; i <= from.length; i++) await change(from.slice(0, i));
    await change(to);
    const removed = from.filter((r) => !to.some((t) => t.key === r.key)).map((r) => (r.params as { name?: string } | undefined)?.name);
    for (const url of browser.trail()) expect(removed).not.toContain(url);
    // Back all the way down, then Forward: only the routes of the new stack ever show.
    for (let i = 0; i < to.length; i++) {
      browser.press(-1);
      await tick();
    }
    expect(stack.list.map((r) => r.key)).toEqual([to[0].key]);
    browser.press(1);
    await tick();
    expect(stack.list.map((r) => r.key)).toEqual([to[0].key]);
    for (let i = 0; i < 3; i++) {
      browser.press(1);
      await tick();
      expect(removed).not.toContain(browser.url);
    }
  });

  test('Back on the last route presses the Back key: a handler that takes it keeps the app, then leaving goes out', async () => {
    let warned = false;
    const stack = new FakeStack([route('t', '/')], () => {
      if (warned) return false;
      warned = true;
      return true;
    });
    const { browser } = await setUp(stack);
    browser.press(-1);
    await tick();
    expect(stack.backKeyTaken).toBe(1);
    expect(browser.left).toBe(false);
    expect(browser.url).toBe('/');
    expect(browser.index).toBe(1);
    browser.press(-1);
    await tick();
    expect(stack.backKeyTaken).toBe(2);
    expect(browser.left).toBe(true);
  });

  test('exitApp from a handler leaves past the base', async () => {
    const stack = new FakeStack([route('t', '/'), route('a', '/report')]);
    const { browser, sync } = await setUp(stack);
    await sync.exit();
    expect(browser.left).toBe(true);
  });

  test('a route that takes Back itself keeps its entry', async () => {
    const stack = new FakeStack([home(), route('w', '/webview')], () => false, new Set(['w']));
    const { browser } = await setUp(stack);
    browser.press(-1);
    await tick();
    expect(stack.list.map((r) => r.key)).toEqual(['home', 'w']);
    expect(browser.trail()).toEqual(['/', '/', '/webview']);
    browser.press(-1);
    await tick();
    expect(browser.url).toBe('/webview');
  });

  test("a closed web page's own entries are walked over: the app lands on its own entry", async () => {
    const stack = new FakeStack([home()]);
    const { browser, change } = await setUp(stack);
    await change([home(), route('w', '/webview')]);
    browser.frameNavigates();
    browser.frameNavigates();
    await change([home()]);
    expect(browser.state).toMatchObject({ pos: 1 });
    await change([home(), route('s', '/status')]);
    expect(browser.trail()).toEqual(['/', '/', '/status']);
  });

  test('a step back answered later than the wait is still the app\'s own: it pops nothing more', async () => {
    const stack = new FakeStack([home()]);
    const { browser, change } = await setUp(stack);
    await change([home(), route('a', '/setting')]);
    await change([home(), route('a', '/setting'), { key: 'd1', name: 'dialog' }]);
    // The page is busy: each traversal answers only after the app stopped waiting for it.
    browser.lag = 60;
    await change([home(), route('a', '/setting')]);
    await change([home(), route('a', '/setting'), { key: 'd2', name: 'dialog' }]);
    await tick();
    await tick();
    expect(stack.list.map((r) => r.key)).toEqual(['home', 'a', 'd2']);
    expect(browser.state).toMatchObject({ pos: 3 });
    browser.lag = 0;
    browser.press(-1);
    await tick();
    expect(stack.list.map((r) => r.key)).toEqual(['home', 'a']);
    browser.press(-1);
    await tick();
    expect(stack.list.map((r) => r.key)).toEqual(['home']);
    expect(browser.url).toBe('/');
  });

  test('a reload deep in the app walks back over the entries of the earlier run', async () => {
    const first = new FakeStack([home()]);
    const { browser, change } = await setUp(first);
    await change([home(), route('a', '/report'), route('b', '/status')]);
    expect(browser.index).toBe(3);
    // The page reloads at "/status": a new run starts from the first screen.
    const again = new FakeStack([home('home2')]);
    await setUp(again, browser);
    expect(browser.trail()).toEqual(['/', '/']);
    expect(browser.entries.length).toBe(2);
  });
});
