/**
 * The browser web view's frame: a small page of the app's site, always shown sandboxed
 * (scripts only, no `allow-same-origin`), so that it and every page written into it run
 * in an opaque origin of their own and cannot reach the app's window, storage or token.
 * The app fetches a backend page with its headers and posts the text to this frame, which
 * writes it into itself; the page's links, title and script channel come back as messages.
 * The export writes it as `FRAME_PATH` and the backend serves it with `FRAME_POLICY`, which
 * keeps it sandboxed even when opened on its own; this module runs in Node there, so it
 * imports no React Native.
 */
import { escapeHtml } from '../../utils/html_text';
import { CHANNEL_NAME } from './types';

export const FRAME_PATH = '/webview_frame.html';
/** What the pages need: their scripts. No forms, pop-ups, top navigation or shared origin. */
export const FRAME_SANDBOX = 'allow-scripts';
export const FRAME_POLICY = `sandbox ${FRAME_SANDBOX}`;

/** The messages between the app and the frame, each an object with this key naming its kind. */
export const MESSAGE_KEY = 'webview';

/**
 * Runs in the frame and again in every page written into it (writing a page removes the
 * listeners of the one before). `page` is the page's address, or null in the bare frame,
 * which then announces itself with the id from its own address's fragment. Plain script
 * text: it runs as written, in both the exported frame and the bundle's pages.
 */
const FRAME_SCRIPT = `function (page, key, channel) {
  function send(kind, data) {
    var message = data || {};
    message[key] = kind;
    parent.postMessage(message, '*');
  }
  window[channel] = { postMessage: function (text) { send('channel', { text: String(text) }); } };
  addEventListener('message', function (e) {
    var data = e.data;
    if (e.source !== parent || !data || typeof data !== 'object') return;
    if (data[key] === 'show' && typeof data.html === 'string') {
      document.open();
      document.write(data.html);
      document.close();
    } else if (data[key] === 'go' && typeof data.url === 'string') {
      var url = data.url;
      // A page of another site is loaded by the frame itself; its reply cannot be read,
      // but a probe that fails tells that the site cannot be reached.
      fetch(url, { method: 'HEAD', mode: 'no-cors', credentials: 'omit' }).then(
        function () {
          send('going');
          location.replace(url);
        },
        function () { send('unreachable', { url: url }); }
      );
    }
  });
  if (page === null) {
    send('ready', { id: location.hash.slice(1) });
    return;
  }
  addEventListener('load', function () { send('loaded', { title: document.title }); });
  addEventListener('pagehide', function () { send('leave'); });
  // Links open through the app, which fetches the backend's pages and shows them here.
  addEventListener('click', function (e) {
    var link = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!link || e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    if (!/^https?:$/.test(link.protocol)) return;
    e.preventDefault();
    if (link.hash && link.href.split('#')[0] === page.split('#')[0]) {
      var target = document.getElementById(decodeURIComponent(link.hash.slice(1)));
      if (target) target.scrollIntoView();
      return;
    }
    send('navigate', { url: link.href });
  });
}`;

/** The script that runs the frame script for `page`, safe to stand inside a <script> element. */
function scriptFor(page: string | null): string {
  const args = [page, MESSAGE_KEY, CHANNEL_NAME].map((a) => JSON.stringify(a).replace(/</g, '\\u003c')).join(',');
  return `<script>(${FRAME_SCRIPT})(${args});</script>`;
}

/** The bare frame, as the export writes it. */
export function framePage(): string {
  return `<!doctype html>\n<html><head><meta charset="utf-8">${scriptFor(null)}</head><body></body></html>\n`;
}

/** A fetched page as the frame writes it: its address as the base of relative links, and the frame's script first. */
export function pageForFrame(html: string, url: string): string {
  const head = `<base href="${escapeHtml(url)}">${scriptFor(url)}`;
  const tag = /<head(\s[^>]*)?>/i;
  if (tag.test(html)) return html.replace(tag, (m) => m + head);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + head + html.slice(doctype[0].length) : head + html;
}
