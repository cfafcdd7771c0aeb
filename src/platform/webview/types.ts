import type { StyleProp, ViewStyle } from 'react-native';

/** What the screen can ask of a web view once it exists. */
export interface WebViewHandle {
  canGoBack(): boolean;
  goBack(): void;
  /** Loads again the page that failed (or the one shown). */
  reload(): void;
}

export interface WebViewProps {
  /** The first load: the address and the request headers it alone carries. */
  url: string;
  headers: Record<string, string>;
  userAgent: string;
  /** Every navigation the page asks for; none is refused. */
  onNavigationRequest(url: string): void;
  onLoadStart(url: string): void;
  /** A page finished loading; `title` is its document title when it can be read. */
  onLoadEnd(url: string, title: string | null): void;
  /** A text the page posted on the script channel, with the address of the page that sent it. */
  onMessage(text: string, pageUrl: string): void;
  /** A page could not be shown: unreachable, or its reply is not a web page. */
  onError(url: string): void;
  /** The web view exists. */
  onReady(handle: WebViewHandle): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The script channel's name on the page: `window.ReactNativeWebView.postMessage(text)`,
 * the UI toolkit's own name for it, in the app and in the browser build alike.
 */
export const CHANNEL_NAME = 'ReactNativeWebView';
