/**
 * The page functions every screen draws its app bar, its load states, its list indicators
 * and its plain submit bar with, so that all screens look and read alike. A screen that loads
 * data shows, in this order: the loading view until the first reply, the error view with a
 * retry after a failed request, the empty view when the reply holds no rows, else its content.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { h100, px, sp, w100 } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { ChasingDots } from '../../components/chasing_dots';
import { Icon } from '../../components/icons';
import { InkWell } from '../../components/ink_well';
import type { RefreshIndicator } from '../../components/refresh_list/indicator';
import type { FocusNode, TextEditingController } from '../../components/text_controller';
import { AppBar, AppBarTitle, Scaffold, SearchAppBar } from './app_bar';

export const NODATA_PICTURE = require('../../../assets/images/nodata.png');

export type LoadState = 'loading' | 'error' | 'empty' | 'content';

/**
 * Which view a loading screen shows, by precedence: the loading view while a request for
 * its data is out and no data has arrived, the error view after a failed request, the empty
 * view when the data holds no rows, else the content.
 */
export function loadStateOf({ loading, failed, count }: { loading: boolean; failed: boolean; count?: number }): LoadState {
  if (loading) return 'loading';
  if (failed) return 'error';
  if (count === 0) return 'empty';
  return 'content';
}

export function layoutAppBar(
  title: string | null | undefined,
  { appBarActions, appBarBottom, onTap }: { appBarActions?: React.ReactNode[]; appBarBottom?: React.ReactNode; onTap?: () => void } = {},
): React.ReactElement {
  return <AppBar title={<AppBarTitle text={title ?? '表单'} onTap={onTap} />} actions={appBarActions} bottom={appBarBottom} />;
}

export function layoutSearchAppBar(
  controller: TextEditingController | undefined,
  focusNode: FocusNode | undefined,
  onCancel?: () => void,
  onConfirm?: (text: string) => void,
  onInput?: (text: string) => void,
): React.ReactElement {
  return <SearchAppBar controller={controller} focusNode={focusNode} onCancel={onCancel} onConfirm={onConfirm} onInput={onInput} />;
}

/** The tinted, screen-sized area of the loading and error views; it never exceeds its parent. */
function ScreenTint({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <View style={[styles.tint, { width: w100(), height: h100() }]} testID={testID}>
      {children}
    </View>
  );
}

export function loadLoading(_context?: unknown): React.ReactElement {
  return (
    <ScreenTint testID="load-loading">
      <View style={[styles.card, { width: px(400), height: px(200), borderRadius: px(20), padding: px(40) }]}>
        <View style={styles.row}>
          <ChasingDots color={GlobalTheme.purpleColor} size={30} />
          <View style={{ width: 20 }} />
          <Text style={{ color: argb(0xff666666), fontSize: sp(30) }}>数据加载中...</Text>
        </View>
      </View>
    </ScreenTint>
  );
}

export function loadErrorBody(_context: unknown, retry?: () => void): React.ReactElement {
  return (
    <ScreenTint testID="load-error">
      <View style={[styles.card, { width: px(400), height: px(400), borderRadius: px(20), padding: px(40) }]}>
        <View style={styles.column}>
          <Icon name="errorOutline" size={30} color={0xfff44336} />
          <View style={{ height: px(10) }} />
          <Text style={{ color: argb(0xff666666), fontSize: sp(30), textAlign: 'center' }}>
            {'请求异常\n请点击下方按钮重试～'}
          </Text>
          <View style={{ height: px(10) }} />
          <InkWell
            testID="load-error-retry"
            accessibilityRole="button"
            style={styles.retry}
            splashRadius={18}
            onPress={() => (retry ? retry() : showToast('请求函数为空'))}
          >
            <Text style={styles.retryText}>重试</Text>
          </InkWell>
        </View>
      </View>
    </ScreenTint>
  );
}

export function loadBefore(context: unknown, title?: string | null): React.ReactElement {
  return <Scaffold appBar={layoutAppBar(title)}>{loadLoading(context)}</Scaffold>;
}

export function loadError(context: unknown, title: string | null | undefined, retry?: () => void): React.ReactElement {
  return <Scaffold appBar={layoutAppBar(title)}>{loadErrorBody(context, retry)}</Scaffold>;
}

/** The message of an error notice: the error itself when it is a non-empty text. */
export function errorMessage(error: unknown): string {
  return typeof error === 'string' && error !== '' ? error : '页面加载异常';
}

export function layoutError(_context: unknown, error: unknown, onTap?: () => void): React.ReactElement {
  return (
    <View style={styles.center} testID="layout-error">
      <InkWell onPress={() => onTap?.()} style={styles.column} accessibilityRole="button">
        <Icon name="error" size={px(120)} color={0xfff44336} />
        <Text style={{ color: argb(0x42000000) }}>{errorMessage(error)}</Text>
        <Text style={{ color: argb(0xff2196f3) }}>点击重新加载</Text>
      </InkWell>
    </View>
  );
}

export function loadEmpty(): React.ReactElement {
  return (
    <View style={styles.fill} testID="load-empty">
      <Image source={NODATA_PICTURE} style={{ width: px(200), height: px(200) }} resizeMode="contain" />
      <View style={{ height: px(15) }} />
      <Text style={{ color: argb(0xffaaaaaa), fontSize: sp(25) }}>没有数据</Text>
    </View>
  );
}

export function layoutSubmit(onTap: (() => void) | undefined, label: string): React.ReactElement {
  return (
    <InkWell
      testID="layout-submit"
      accessibilityRole="button"
      onPress={() => onTap?.()}
      splashRadius={px(10)}
      style={{
        height: px(100),
        marginHorizontal: px(30),
        marginVertical: px(20),
        backgroundColor: argb(GlobalTheme.purpleColor),
        borderRadius: px(10),
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: '#fff', fontSize: sp(26) }}>{label}</Text>
    </InkWell>
  );
}

export function loadHeader(): RefreshIndicator {
  return {
    kind: 'header',
    showInfo: false,
    texts: { drag: '下拉刷新', armed: '释放刷新', processing: '正在刷新...', processed: '刷新完毕', failed: '刷新失败', noMore: '没有更多' },
  };
}

export function loadFooter(): RefreshIndicator {
  return {
    kind: 'footer',
    showInfo: false,
    texts: { drag: '上拉加载', armed: '释放加载', processing: '正在加载...', processed: '加载完毕', failed: '加载失败', noMore: '没有更多' },
  };
}

const styles = StyleSheet.create({
  tint: {
    maxWidth: '100%',
    maxHeight: '100%',
    backgroundColor: argb(0x11333333),
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: {
    backgroundColor: argb(GlobalTheme.purpleColor),
    borderRadius: 18,
    height: 36,
    paddingHorizontal: 16,
    minWidth: 88,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  retryText: { color: '#fff', fontSize: 14 },
});
