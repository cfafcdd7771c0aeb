/**
 * The in-app web page: loads an address with the app's identification headers (and the
 * sign-in token, for the backend's own pages only), shows a spinner while a page loads,
 * takes the page's title, walks back through the page's history before it leaves, and
 * hands the page's script-channel messages to `JsBridgeUtil`. A page that cannot be shown
 * gets the app's error view with a retry instead of the web view's own error page.
 */
import React, { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Config } from '../../common/global/global.config';
import { navigateBack } from '../../common/global/navigation';
import { h100, sp, statusHeight, w100 } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { ChasingDots } from '../../components/chasing_dots';
import { Icon } from '../../components/icons';
import { layoutError } from '../layout/layout_widget';
import { secureStore } from '../../platform/secure-store';
import { WebView, type WebViewHandle } from '../../platform/webview';
import { isBackendAddress, JsBridgeUtil } from '../../utils/js_bridge_util';

export const WEBVIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/75.0.3770.100 Mobile Safari/537.36';

/**
 * The headers of the first load. The agent header and the token go only to the backend's
 * own pages; any other site gets the mobile user agent alone.
 */
export function firstLoadHeaders(url: string, token: string | null): Record<string, string> {
  if (!isBackendAddress(url)) return {};
  return {
    'User-Agent': WEBVIEW_USER_AGENT,
    'x-quelda-agent': 've lan',
    [Config.applicationSignatureName]: token ?? '',
    jwt: token ?? '',
  };
}

/** A document title as the bar shows it: without double quotes; none when nothing is left. */
export function pageTitle(raw: string | null): string | undefined {
  const text = (raw ?? '').replace(/"/g, '');
  return text === '' ? undefined : text;
}

export interface WebviewPageProps {
  url?: string;
  title?: string | null;
}

export function WebviewPage({ url = '', title }: WebviewPageProps) {
  const navigation = useContext(NavigationContext);
  const [shownTitle, setShownTitle] = useState(title ?? '');
  // Without an address there is nothing to load, and so nothing to wait for.
  const [loading, setLoading] = useState(url !== '');
  const [failed, setFailed] = useState(false);
  const [token, setToken] = useState<string | null | undefined>(undefined);
  const controller = useRef<WebViewHandle | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    secureStore.getItem('token').then(
      (t) => alive && setToken(t),
      () => alive && setToken(null),
    );
    return () => {
      alive = false;
    };
  }, []);
  const headers = useMemo(() => (token === undefined ? undefined : firstLoadHeaders(url, token)), [url, token]);

  const backStep = () => {
    console.log('WEBVEIW close');
    const view = controller.current;
    if (!view) return void navigateBack();
    if (view.canGoBack()) view.goBack();
    else void navigateBack();
  };
  const backStepRef = useRef(backStep);
  backStepRef.current = backStep;

  // The system Back (and the browser's back) runs the back step instead of leaving at once.
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (e) => {
      if (e.data.action.type !== 'GO_BACK') return;
      e.preventDefault();
      backStepRef.current();
    });
  }, [navigation]);

  return (
    <View style={styles.page} testID="webview-page">
      <View style={[styles.bar, { paddingTop: statusHeight() }]}>
        <StatusBar style="dark" />
        <View style={styles.toolbar}>
          <Pressable onPress={backStep} style={styles.icon} accessibilityRole="button" accessibilityLabel="返回" testID="webview-back">
            <Icon name="arrowBack" size={24} color={0xff000000} />
          </Pressable>
          <Text numberOfLines={1} style={[styles.title, { fontSize: sp(32) }]} testID="webview-title">
            {shownTitle}
          </Text>
          <Pressable onPress={() => void navigateBack()} style={styles.icon} accessibilityRole="button" accessibilityLabel="关闭" testID="webview-close">
            <Icon name="close" size={24} color={0xff000000} />
          </Pressable>
        </View>
      </View>
      <View style={[styles.body, { maxWidth: w100(), maxHeight: h100() }]}>
        {headers && url !== '' ? (
          <WebView
            style={StyleSheet.absoluteFill}
            url={url}
            headers={headers}
            userAgent={WEBVIEW_USER_AGENT}
            onReady={(handle) => (controller.current = handle)}
            onNavigationRequest={(address) => {
              console.log(`visit ${address}`);
              setLoading(true);
            }}
            onLoadStart={(address) => {
              console.log(`Page started loading: ${address}`);
              setFailed(false);
              setLoading(true);
            }}
            onError={() => {
              setLoading(false);
              setFailed(true);
            }}
            onLoadEnd={(address, documentTitle) => {
              setLoading(false);
              console.log(`Page finished loading: ${address}`);
              const next = pageTitle(documentTitle);
              if (next) setShownTitle(next);
            }}
            onMessage={(text, pageUrl) => void JsBridgeUtil.handleMessage(undefined, text, pageUrl)}
          />
        ) : null}
        {failed ? (
          <View style={[StyleSheet.absoluteFill, styles.cover]} testID="webview-error">
            {layoutError(undefined, '页面加载异常', () => {
              setFailed(false);
              setLoading(true);
              controller.current?.reload();
            })}
          </View>
        ) : null}
        {loading ? (
          <View style={[StyleSheet.absoluteFill, styles.cover]} testID="webview-loading">
            <ChasingDots color={0xff673ab7} size={50} duration={2000} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xffffffff) },
  bar: { backgroundColor: argb(0xffffffff), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(0x1f000000) },
  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold', color: argb(0xff000000) },
  body: { flex: 1, backgroundColor: argb(0xffffffff) },
  cover: { backgroundColor: argb(0xffffffff), alignItems: 'center', justifyContent: 'center' },
});
