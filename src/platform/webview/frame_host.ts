/**
 * What the browser's web view does with its sandboxed frame (`frame_page.ts`). A browser
 * cannot put headers on a frame's own load, so the first load, when it carries headers, and
 * every later page of the same origin are fetched here and, when the reply is a web page
 * (text/html), written into the frame; anything else is an error. Pages of other origins
 * are loaded by the frame itself. The history is kept here, one entry per page shown.
 *
 * Only messages whose sender is the frame's window are heard, and only while the frame
 * holds a page written by us; the bare frame proves itself with the id put into its address.
 */
import { FRAME_PATH, MESSAGE_KEY, pageForFrame } from './frame_page';
import type { WebViewProps } from './types';

type Callbacks = Pick<WebViewProps, 'onNavigationRequest' | 'onLoadStart' | 'onLoadEnd' | 'onMessage' | 'onError'>;

/** A page of the history: written by us (with its text), loaded by the frame (an address), or one the frame went to by itself (unknown). */
type Entry = { url: string; html?: string } | { url: null };

/**
 * What the frame holds: the bare frame loading or ready, a written page being drawn or
 * shown, a page of another origin being probed, loading or shown, or a page the frame went
 * to by itself. The frame element's load events count only while a page loads that we
 * cannot hear from: the frame's own and the written pages' loads come before it.
 */
type State = 'frame-loading' | 'frame' | 'writing' | 'written' | 'probing' | 'direct-loading' | 'direct' | 'self-loading';

export function isHtml(contentType: string | null): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'text/html';
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url, window.location.href).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

const newId = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');

export class FrameHost {
  private entries: Entry[] = [];
  private state: State = 'frame-loading';
  private frameId = newId();
  /** What to put into the frame once the bare frame is ready. */
  private pending: Entry | null = null;
  /** The load that failed, for a retry. */
  private failed: { url: string; headers: Record<string, string> } | null = null;
  /** The origin whose pages are fetched here: the first load's, when it carried headers. */
  private readonly fetchOrigin: string | null;
  private disposed = false;

  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    private readonly callbacks: () => Callbacks,
    private readonly first: { url: string; headers: Record<string, string> },
  ) {
    this.fetchOrigin = Object.keys(first.headers).length > 0 ? originOf(first.url) : null;
  }

  /** The address the frame element starts with. */
  get frameSrc(): string {
    return `${FRAME_PATH}#${this.frameId}`;
  }

  start(): void {
    this.open(this.first.url, this.first.headers);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A failed load covers the page it was opened from, which back returns to. */
  canGoBack(): boolean {
    const below = this.failed ? this.entries : this.entries.slice(0, -1);
    return below.some((e) => e.url !== null);
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    if (!this.failed) this.entries.pop();
    while (this.entries[this.entries.length - 1].url === null) this.entries.pop();
    const entry = this.entries[this.entries.length - 1];
    this.callbacks().onNavigationRequest(entry.url!);
    this.callbacks().onLoadStart(entry.url!);
    this.failed = null;
    this.show(entry);
  }

  /** Tries the failed load again (the first load with its headers); else shows the current page again. */
  reload(): void {
    if (this.failed) return this.open(this.failed.url, this.failed.headers);
    const entry = this.entries[this.entries.length - 1];
    if (!entry || entry.url === null) return;
    this.callbacks().onLoadStart(entry.url);
    this.show(entry);
  }

  /** The frame element finished loading a document. */
  onFrameLoad(): void {
    if (this.state === 'direct-loading') {
      this.state = 'direct';
      const entry = this.entries[this.entries.length - 1];
      this.callbacks().onLoadEnd(entry.url ?? '', null);
    } else if (this.state === 'direct' || this.state === 'self-loading') {
      // A link or script of the page moved the frame on: a page we know nothing of.
      this.state = 'direct';
      this.entries.push({ url: null });
      this.callbacks().onLoadEnd('', null);
    }
  }

  onMessage(e: MessageEvent): void {
    const frame = this.frame();
    if (this.disposed || !frame || e.source !== frame.contentWindow) return;
    const data = e.data as Record<string, unknown> | null;
    if (!data || typeof data !== 'object' || typeof data[MESSAGE_KEY] !== 'string') return;
    const kind = data[MESSAGE_KEY];
    const cb = this.callbacks();
    const current = this.entries[this.entries.length - 1];
    if (this.state === 'frame-loading') {
      if (kind !== 'ready' || data.id !== this.frameId) return;
      this.state = 'frame';
      const next = this.pending;
      this.pending = null;
      if (next) this.show(next);
    } else if (this.state === 'writing' || this.state === 'written') {
      if (kind === 'channel') cb.onMessage(String(data.text), current?.url ?? '');
      else if (kind === 'loaded' && this.state === 'writing') {
        this.state = 'written';
        cb.onLoadEnd(current?.url ?? '', typeof data.title === 'string' ? data.title : null);
      } else if (kind === 'navigate' && this.state === 'written' && typeof data.url === 'string') {
        cb.onNavigationRequest(data.url);
        this.open(data.url, {});
      } else if (kind === 'leave' && this.state === 'written') {
        this.state = 'self-loading';
        cb.onNavigationRequest('');
        cb.onLoadStart('');
      }
    } else if (this.state === 'probing' && kind === 'going') {
      this.state = 'direct-loading';
    } else if (this.state === 'probing' && kind === 'unreachable') {
      // The frame we sent the probe to is still ours.
      this.state = 'frame';
      const entry = this.entries.pop();
      this.fail(entry?.url ?? '', {});
    }
  }

  /** Loads an address as a new page of the history. */
  private open(url: string, headers: Record<string, string>): void {
    this.callbacks().onLoadStart(url);
    this.failed = null;
    if (originOf(url) === null || originOf(url) !== this.fetchOrigin) {
      this.push({ url });
      return;
    }
    // Redirects are followed by the frame itself, without the headers.
    fetch(url, { headers, credentials: 'same-origin', redirect: 'manual' })
      .then(async (reply) => {
        if (reply.type === 'opaqueredirect') return { url };
        if (!isHtml(reply.headers.get('content-type'))) throw new Error('not a web page');
        return { url: reply.url || url, html: pageForFrame(await reply.text(), reply.url || url) };
      })
      .then(
        (entry) => !this.disposed && this.push(entry),
        () => !this.disposed && this.fail(url, headers),
      );
  }

  private push(entry: Entry): void {
    this.entries.push(entry);
    this.show(entry);
  }

  private fail(url: string, headers: Record<string, string>): void {
    this.failed = { url, headers };
    this.callbacks().onError(url);
  }

  /** Puts a page of the history into the frame. */
  private show(entry: Entry): void {
    const win = this.frame()?.contentWindow;
    const ours = this.state === 'frame' || this.state === 'writing' || this.state === 'written';
    if (entry.url === null) return;
    if (!ours || !win) {
      this.pending = entry;
      if (this.state !== 'frame-loading' && win) {
        this.state = 'frame-loading';
        this.frameId = newId();
        win.location.replace(new URL(this.frameSrc, window.location.href).href);
      }
      return;
    }
    if ('html' in entry && entry.html !== undefined) {
      this.state = 'writing';
      win.postMessage({ [MESSAGE_KEY]: 'show', html: entry.html }, '*');
    } else {
      this.state = 'probing';
      win.postMessage({ [MESSAGE_KEY]: 'go', url: entry.url }, '*');
    }
  }
}
