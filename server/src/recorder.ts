/**
 * Keeps what the app sent, so tests can check requests and websocket frames. It records
 * only when a test asks for it (`buildServer({ record: true })`), and then only the newest
 * entries of each kind: a long run or a flood cannot grow it without end. The backend's
 * console lines are printed either way.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  query: unknown;
  body: unknown;
  at: number;
}

export interface RecordedFrame {
  direction: 'in' | 'out';
  text: string;
  at: number;
  userId?: number;
}

/** Entries of each kind a recorder keeps unless told otherwise. */
export const RECORDER_LIMIT = 1000;

/**
 * A line as the console may show it: control characters (line breaks, escape sequences,
 * the C1 range, text-direction overrides) spelled as "\uXXXX", so text from outside cannot
 * start a line of its own or rewrite the screen.
 */
export function printable(line: string): string {
  return line.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function pushBounded<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}

interface Kept {
  requests: RecordedRequest[];
  frames: RecordedFrame[];
  lines: string[];
  connections: string[][];
}

export class Recorder {
  private kept: Kept = { requests: [], frames: [], lines: [], connections: [] };

  constructor(
    readonly enabled = false,
    readonly limit = RECORDER_LIMIT,
  ) {}

  /** Reading what was never recorded is a test's mistake: say so instead of answering "nothing". */
  private read<K extends keyof Kept>(kind: K): Kept[K] {
    if (!this.enabled) throw new Error(`the recorder is off: build the server with { record: true } to read its ${kind}`);
    return this.kept[kind];
  }

  get requests(): RecordedRequest[] {
    return this.read('requests');
  }
  get frames(): RecordedFrame[] {
    return this.read('frames');
  }
  /** Console lines of the backend (SMS codes among them), as printed. */
  get lines(): string[] {
    return this.read('lines');
  }
  /** The texts each websocket connection received, in order of connection. */
  get connections(): string[][] {
    return this.read('connections');
  }

  request(r: Omit<RecordedRequest, 'at'>): void {
    if (this.enabled) pushBounded(this.kept.requests, { ...r, at: Date.now() }, this.limit);
  }
  frame(f: Omit<RecordedFrame, 'at'>): void {
    if (this.enabled) pushBounded(this.kept.frames, { ...f, at: Date.now() }, this.limit);
  }
  /** A new websocket connection: returns where its received texts go. */
  connection(): (text: string) => void {
    if (!this.enabled) return () => undefined;
    const received: string[] = [];
    pushBounded(this.kept.connections, received, this.limit);
    return (text) => pushBounded(received, text, this.limit);
  }
  log(line: string): void {
    const shown = printable(line);
    if (this.enabled) pushBounded(this.kept.lines, shown, this.limit);
    console.log(shown);
  }
  find(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
  clear(): void {
    this.kept = { requests: [], frames: [], lines: [], connections: [] };
  }
}
