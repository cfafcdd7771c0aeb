/**
 * The browser's history as the phone's Back key. Above a base entry the history holds one
 * entry per route of the root stack, so:
 * - Back pops the top route, unless the route takes Back itself (a dialog, a web page
 *   walking back through its own history);
 * - Back on the last route lands on the base entry and presses the Back key of the screen
 *   (the tab screen's "press again to leave"); unless a handler takes it, the app is left;
 * - a route that left the stack (popped, replaced, cleared away) never comes back: the
 *   entries of a cleared stack are walked back over and replaced, and Forward onto one of
 *   them is undone.
 * Every change of the history waits for the one before it (`history.go` is asynchronous).
 * A traversal whose `popstate` comes later than expected (a busy page) is still ours when
 * it comes: it is never taken for the user's Back.
 */
import { addressOfState, type StackRoute } from './navigation';

export interface HistoryPort {
  readonly state: unknown;
  /** Entries of the tab, a frame's included. */
  readonly length: number;
  pushState(data: unknown, unused: string, url: string): void;
  replaceState(data: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

export interface StackPort {
  routes(): StackRoute[];
  /** The Back key on a stack of two or more: the top route may take it itself (a dialog, a web page walking back). */
  goBack(): void;
  /** Keeps the first `length` routes. */
  popTo(length: number): void;
  /** The Back key on the last route; true when a handler took it. */
  pressBack(): boolean;
}

/** What the app writes into each of its history entries. */
interface Mark {
  /** This run of the page; entries of an earlier run (before a reload) carry another. */
  run: string;
  /** 0 for the base entry, n for the entry of the stack's n-th route. */
  pos: number;
}

interface Entry {
  key: string;
  address: string;
}

/** How long a `history.go` may take before it counts as done anyway (it may do nothing). */
const TRAVERSAL_TIMEOUT = 1000;
/** How long the `popstate` of a traversal that timed out may still come. */
const LATE_WINDOW = 10_000;

const isMark = (v: unknown): v is Mark =>
  typeof v === 'object' && v !== null && typeof (v as Mark).run === 'string' && typeof (v as Mark).pos === 'number';

export class HistorySync {
  /** The entries above the base, as the browser holds them below its current position. */
  private entries: Entry[] = [];
  private queue: Promise<void> = Promise.resolve();
  private traversal?: () => void;
  private started = false;
  /** `history.length` after the app's own last push; a frame that navigates adds entries beyond it. */
  private ownLength = 0;
  /** Set once a frame added entries of its own: a traversal may then pass entries that answer with no `popstate`. */
  private frameEntries = false;
  /** Until when each traversal that timed out may still answer. */
  private late: number[] = [];
  private readonly run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

  constructor(
    private readonly history: HistoryPort,
    private readonly stack: StackPort,
    private readonly timeout = TRAVERSAL_TIMEOUT,
  ) {}

  /** Takes over the history with the stack as it stands; the entries of an earlier run are walked back over. */
  start(): Promise<void> {
    return this.enqueue(async () => {
      const previous = this.history.state;
      this.ownLength = this.history.length;
      if (isMark(previous) && previous.pos > 0) await this.goTo(0);
      // The base is no screen of its own; it shows the app's root address.
      this.history.replaceState(this.mark(0), '', '/');
      this.ownLength = this.history.length;
      this.entries = [];
      this.started = true;
      await this.reconcile(this.stack.routes());
    });
  }

  /** Called with every new stack. */
  sync(): Promise<void> {
    return this.enqueue(() => (this.started ? this.reconcile(this.stack.routes()) : Promise.resolve()));
  }

  /** The browser's `popstate`: a step the user took, or the end of one of ours. */
  onPopState(data: unknown): void {
    // Traversals are answered in order: a late answer comes before that of a newer one.
    if (this.takeLate()) {
      void this.enqueue(() => this.realign());
      return;
    }
    if (this.traversal) {
      this.traversal();
      return;
    }
    if (!this.started) return;
    if (!isMark(data)) return;
    if (data.run !== this.run) {
      // An entry of an earlier run, below this run's base: Back goes on out of the app.
      void this.enqueue(async () => {
        await this.go(-(data.pos + 1));
      });
      return;
    }
    void this.enqueue(() => this.stepTo(data.pos));
  }

  /** Leaves the app: back past the base entry. */
  exit(): Promise<void> {
    return this.enqueue(() => this.leave(this.entries.length));
  }

  private async stepTo(pos: number): Promise<void> {
    const depth = this.entries.length;
    if (pos > depth) {
      // Forward onto a route that has left the stack.
      await this.goTo(depth);
      return;
    }
    if (pos === depth) return;
    if (pos === 0) {
      if (depth > 1) {
        this.entries.length = 1;
        this.stack.popTo(1);
      }
      if (this.stack.pressBack()) await this.goTo(1);
      else await this.leave(0);
      return;
    }
    this.entries.length = pos;
    if (depth - pos === 1) {
      this.stack.goBack();
      // A route that took Back itself stays, and gets its entry again.
      await settle();
      await this.reconcile(this.stack.routes());
    } else {
      this.stack.popTo(pos);
    }
  }

  /** Back out of the app from position `pos`; with nothing before the base, back up to the top entry. */
  private async leave(pos: number): Promise<void> {
    const left = await this.go(-(pos + 1));
    if (!left) await this.goTo(this.entries.length);
  }

  private async reconcile(routes: StackRoute[]): Promise<void> {
    const target = entriesOf(routes);
    if (target.length === 0) return;
    let keep = 0;
    while (keep < this.entries.length && keep < target.length && this.entries[keep].key === target[keep].key) keep++;
    if (keep === this.entries.length && keep === target.length) return;
    // The first entry is replaced rather than popped: the base stays below it.
    const base = Math.max(1, keep);
    if (this.entries.length > base) {
      await this.goTo(base);
      this.entries.length = base;
    }
    if (keep === 0) {
      if (this.entries.length === 0) this.push(1, target[0].address);
      else this.history.replaceState(this.mark(1), '', target[0].address);
      this.entries = [target[0]];
    }
    for (let i = this.entries.length; i < target.length; i++) {
      this.push(i + 1, target[i].address);
      this.entries.push(target[i]);
    }
  }

  private push(pos: number, address: string): void {
    this.framesMoved();
    this.history.pushState(this.mark(pos), '', address);
    this.ownLength = this.history.length;
  }

  /** True once a frame has added entries to the tab's history in this run. */
  private framesMoved(): boolean {
    if (this.history.length !== this.ownLength) this.frameEntries = true;
    return this.frameEntries;
  }

  private takeLate(): boolean {
    const now = Date.now();
    this.late = this.late.filter((until) => until > now);
    return this.late.shift() !== undefined;
  }

  /** After a late answer: the browser may stand elsewhere than the entries say. */
  private async realign(): Promise<void> {
    const state = this.history.state;
    if (!isMark(state) || state.run !== this.run) return;
    if (state.pos > this.entries.length) {
      await this.goTo(this.entries.length);
    } else if (state.pos < this.entries.length) {
      this.entries.length = state.pos;
      await this.reconcile(this.stack.routes());
    }
  }

  /**
   * Walks to the app's entry `pos`. A web page shown in a frame adds entries of its own
   * between the app's (they share the tab's history): those are walked over too.
   */
  private async goTo(pos: number): Promise<void> {
    for (let tries = 0; tries < 4; tries++) {
      const state = this.history.state;
      if (!isMark(state) || state.pos === pos) return;
      const answered = await this.go(pos - state.pos, true);
      // Without a frame's entries every step is answered, if late: another one would add to it.
      if (!answered && !this.framesMoved()) return;
    }
  }

  /**
   * `history.go`, done once its `popstate` came; false when none came in time (nothing to
   * go to, another document, a frame's entry, or a late answer). Within the app's own
   * entries (`within`) an answer that comes later is still taken as this step's.
   */
  private go(delta: number, within = false): Promise<boolean> {
    if (delta === 0) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.traversal = undefined;
        if (within && !this.framesMoved()) this.late.push(Date.now() + LATE_WINDOW);
        resolve(false);
      }, this.timeout);
      this.traversal = () => {
        clearTimeout(timer);
        this.traversal = undefined;
        resolve(true);
      };
      this.history.go(delta);
    });
  }

  private mark(pos: number): Mark {
    return { run: this.run, pos };
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const next = this.queue.then(job).catch((e: unknown) => console.log('browser history failed', e));
    this.queue = next;
    return next;
  }
}

/** A moment for the stack to take a change. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

/** One entry per route: its key and the address the browser shows while it is on top. */
function entriesOf(routes: StackRoute[]): Entry[] {
  return routes.map((route, i) => ({ key: route.key, address: addressOfState({ routes: routes.slice(0, i + 1) }) }));
}
