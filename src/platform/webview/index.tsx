/**
 * The browser's web view: an iframe. A browser cannot put request headers on an iframe's
 * own load, so a first load that carries headers is fetched with them and written into
 * the frame with a <base> of its address; every later page is loaded by the frame itself.
 * Pages of the app's own origin get the script channel `window.ReactNativeWebView`; their
 * titles and history can be read, while other origins keep theirs to themselves.
 */
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { escapeHtml } from '../../utils/html_text';
import { CHANNEL_NAME, type WebViewProps } from './types';

export { CHANNEL_NAME } from './types';
export type { WebViewHandle, WebViewProps } from './types';

/** The fetched page with its address as the base of relative links and the channel set up first. */
function withBase(html: string, url: string): string {
  const head = `<base href="${escapeHtml(url)}"><script>window.${CHANNEL_NAME}={postMessage:function(t){parent.postMessage(String(t),'*')}};</script>`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => m + head) : head + html;
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  try {
    const win = frame?.contentWindow ?? null;
    // Reading the location of another origin throws.
    return win && win.location.href ? win : null;
  } catch {
    return null;
  }
}

export function WebView({ url, headers, onNavigationRequest, onLoadStart, onLoadEnd, onMessage, onReady, style }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [content, setContent] = useState<{ src?: string; srcDoc?: string } | null>(null);
  const depth = useRef(0);
  const loads = useRef(0);
  const goingBack = useRef(false);
  const callbacks = useRef({ onNavigationRequest, onLoadStart, onLoadEnd, onMessage });
  callbacks.current = { onNavigationRequest, onLoadStart, onLoadEnd, onMessage };

  useEffect(() => {
    let cancelled = false;
    callbacks.current.onNavigationRequest(url);
    callbacks.current.onLoadStart(url);
    if (Object.keys(headers).length === 0) {
      setContent({ src: url });
    } else {
      fetch(url, { headers, credentials: 'same-origin' })
        .then((r) => r.text())
        .then(
          (html) => !cancelled && setContent({ srcDoc: withBase(html, url) }),
          () => !cancelled && setContent({ src: url }),
        );
    }
    onReady({
      canGoBack: () => depth.current > 0,
      goBack: () => {
        const win = frame.current?.contentWindow;
        if (!win || depth.current === 0) return;
        goingBack.current = true;
        win.history.back();
      },
    });
    return () => {
      cancelled = true;
    };
    // The first load happens once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const listener = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const text = typeof e.data === 'string' ? e.data : JSON.stringify(e.data);
      const win = sameOriginWindow(frame.current);
      const page = win && win.location.href !== 'about:srcdoc' ? win.location.href : e.origin;
      callbacks.current.onMessage(text, page);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const onLoad = () => {
    const win = sameOriginWindow(frame.current);
    const address = win && win.location.href !== 'about:srcdoc' ? win.location.href : url;
    if (loads.current++ > 0) {
      if (goingBack.current) depth.current = Math.max(0, depth.current - 1);
      else depth.current += 1;
    }
    goingBack.current = false;
    if (win) {
      const w = win as unknown as Record<string, unknown>;
      // Made in the page's own realm: a message posted from ours would name our window as its source and be dropped.
      const PageFunction = w.Function as FunctionConstructor;
      if (!w[CHANNEL_NAME]) w[CHANNEL_NAME] = { postMessage: new PageFunction('t', "parent.postMessage(String(t), '*')") };
      // The next navigation of a page we can see into.
      win.addEventListener('pagehide', () => {
        callbacks.current.onNavigationRequest('');
        callbacks.current.onLoadStart('');
      });
    }
    callbacks.current.onLoadEnd(address, win ? win.document.title : null);
  };

  return (
    <View style={style}>
      {content
        ? React.createElement('iframe', {
            ref: frame,
            ...content,
            // The app runs cross-origin isolated; a page of another origin may join only as a credentialless frame.
            ...(content.src && !sameOrigin(content.src) ? { credentialless: '' } : {}),
            onLoad,
            title: 'webview',
            'data-testid': 'webview-frame',
            // Media plays only after a user action, never on its own (muted or not).
            allow: "autoplay 'none'",
            style: { border: 0, width: '100%', height: '100%', display: 'block' },
          })
        : null}
    </View>
  );
}
