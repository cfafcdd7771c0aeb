/**
 * The browser's web view: a sandboxed iframe of its own opaque origin (`frame_page.ts`),
 * driven by `FrameHost`. No page shown in it shares the app's origin, so none can reach
 * the app's window, storage or sign-in token; it speaks to the app only by messages.
 */
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { FrameHost } from './frame_host';
import { FRAME_SANDBOX } from './frame_page';
import type { WebViewProps } from './types';

export { CHANNEL_NAME } from './types';
export type { WebViewHandle, WebViewProps } from './types';

export function WebView({ url, headers, onNavigationRequest, onLoadStart, onLoadEnd, onMessage, onError, onReady, style }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onNavigationRequest, onLoadStart, onLoadEnd, onMessage, onError });
  callbacks.current = { onNavigationRequest, onLoadStart, onLoadEnd, onMessage, onError };
  // The first load happens once per screen.
  const [host] = useState(() => new FrameHost(() => frame.current, () => callbacks.current, { url, headers }));
  // Later pages replace the frame's document; the element keeps its first address.
  const [src] = useState(() => host.frameSrc);

  useEffect(() => {
    const listener = (e: MessageEvent) => host.onMessage(e);
    window.addEventListener('message', listener);
    callbacks.current.onNavigationRequest(url);
    host.start();
    onReady({ canGoBack: () => host.canGoBack(), goBack: () => host.goBack(), reload: () => host.reload() });
    return () => {
      host.dispose();
      window.removeEventListener('message', listener);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host]);

  return (
    <View style={style}>
      {React.createElement('iframe', {
        ref: frame,
        src,
        sandbox: FRAME_SANDBOX,
        // The app runs cross-origin isolated; a page of another origin may join only as a credentialless frame.
        credentialless: '',
        onLoad: () => host.onFrameLoad(),
        title: 'webview',
        'data-testid': 'webview-frame',
        // Media plays only after a user action, never on its own (muted or not).
        allow: "autoplay 'none'",
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}
