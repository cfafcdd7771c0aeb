/** Keeps what the app sent, so tests can check requests and websocket frames. */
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

export class Recorder {
  requests: RecordedRequest[] = [];
  frames: RecordedFrame[] = [];
  /** Console lines of the backend (SMS codes among them). */
  lines: string[] = [];

  request(r: Omit<RecordedRequest, 'at'>): void {
    this.requests.push({ ...r, at: Date.now() });
  }
  frame(f: Omit<RecordedFrame, 'at'>): void {
    this.frames.push({ ...f, at: Date.now() });
  }
  log(line: string): void {
    this.lines.push(line);
    console.log(line);
  }
  find(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
  clear(): void {
    this.requests = [];
    this.frames = [];
    this.lines = [];
  }
}
