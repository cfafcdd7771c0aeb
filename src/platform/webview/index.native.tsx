/** The phone's web view (react-native-webview): scripts on, the toolkit's script channel, headers on the first load only. */
import React, { useMemo, useRef } from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewProps } from './types';

export { CHANNEL_NAME } from './types';
export type { WebViewHandle, WebViewProps } from './types';

export function WebView({ url, headers, userAgent, onNavigationRequest, onLoadStart, onLoadEnd, onMessage, onError, onReady, style }: WebViewProps) {
  const ref = useRef<NativeWebView>(null);
  const back = useRef(false);
  // A new source object would load the page again.
  const source = useMemo(() => ({ uri: url, headers }), [url, headers]);
  const ready = useRef(false);
  return (
    <NativeWebView
      ref={(view) => {
        ref.current = view;
        if (view && !ready.current) {
          ready.current = true;
          onReady({ canGoBack: () => back.current, goBack: () => ref.current?.goBack(), reload: () => ref.current?.reload() });
        }
      }}
      style={style}
      source={source}
      userAgent={userAgent}
      javaScriptEnabled
      allowsBackForwardNavigationGestures
      webviewDebuggingEnabled={false}
      mediaPlaybackRequiresUserAction
      nestedScrollEnabled
      onShouldStartLoadWithRequest={(request) => {
        onNavigationRequest(request.url);
        return true;
      }}
      onNavigationStateChange={(state) => {
        back.current = state.canGoBack;
      }}
      onLoadStart={(e) => onLoadStart(e.nativeEvent.url)}
      onLoadEnd={(e) => onLoadEnd(e.nativeEvent.url, typeof e.nativeEvent.title === 'string' ? e.nativeEvent.title : null)}
      onMessage={(e) => onMessage(e.nativeEvent.data, e.nativeEvent.url)}
      onError={(e) => onError(e.nativeEvent.url)}
      // The screen draws its own error view over the page.
      renderError={() => <View />}
    />
  );
}
