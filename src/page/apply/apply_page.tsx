/**
 * "/apply" ("申请与审核"): the first-generation hub of car-use applications. "我的申请"
 * lists the user's applications waiting for a decision, "审核用车" those waiting for the
 * user's; each links to its history, and a decision taken on a detail reloads both.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { RefreshList } from '../../components/refresh_list/refresh_list';
import type { RouteProps } from '../../routes/routes';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, loadBefore, loadEmpty, loadError, loadFooter, loadHeader } from '../layout/layout_widget';
import { usePagedList, type PagedListHandle } from '../layout/paged_list';
import { myPendingApplies, toDecide } from './apply_lists';
import { applyItem, handleItem } from './handle_widget';

const TITLE = '申请与审核';
const TABS = ['我的申请', '审核用车'] as const;

/**
 * The strip above a tab's list, with a chip leading to that tab's history. The path also forms the
 * testID.
 */
function historyWidget(text: string, path: '/apply/apply_history' | '/apply/approve_history'): React.ReactElement {
  return (
    <View style={[styles.strip, { paddingHorizontal: px(30), paddingVertical: px(16) }]}>
      <Pressable onPress={() => void goPage(path)} style={[styles.chip, { paddingHorizontal: px(20), paddingVertical: px(8), borderRadius: px(8) }]} testID={`history-${path}`}>
        <Text style={{ fontSize: sp(24), color: argb(0xff999999) }}>{text}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws one paged list without owning it: the rows and page position stay in the handle passed in.
 * The row builder decides how an item looks and what a tap does.
 */
function PagedRows<T>({ list, row, testID }: { list: PagedListHandle<T>; row: (item: T) => React.ReactElement; testID: string }) {
  // A rejected refresh or further page is swallowed here, since the list component gets no promise
  // back and the rejection would otherwise go unhandled.
  const onRefresh = useCallback(() => void list.refresh().catch(() => undefined), [list]);
  const onLoad = useCallback(() => void list.loadMore().catch(() => undefined), [list]);
  return (
    <RefreshList
      testID={testID}
      count={list.rows.length}
      itemBuilder={(i) => row(list.rows[i])}
      header={loadHeader()}
      footer={loadFooter()}
      onRefresh={onRefresh}
      onLoad={onLoad}
      empty={loadEmpty()}
    />
  );
}

export function ApplyPage({ type }: RouteProps<'/apply'>) {
  // The route's type sets only the opening tab; afterwards the user's taps decide.
  const [tab, setTab] = useState(type === 'handle' ? 1 : 0);
  // Automatic loading is off for both lists, because handlenew starts them together and has to
  // know when both are done.
  const mine = usePagedList(myPendingApplies, { autoLoad: false });
  const toReview = usePagedList(toDecide, { autoLoad: false });
  // Never goes back to false, so a reload after a decision keeps the lists on screen, even if it
  // fails. The failed flag matters only before the first success.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);

  // Both lists from their first page; the screen shows once both have answered.
  const handlenew = useCallback(() => {
    // Cleared first, so that a retry from the error view shows the loading view while it waits.
    setFailed(false);
    // One failure is enough to reject the pair, although the other refresh still runs to its end.
    // A retry asks for both again.
    Promise.all([mine.refresh(), toReview.refresh()]).then(
      () => setLoaded(true),
      () => setFailed(true),
    );
    // the lists keep their identity
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The callback returns nothing, so it can serve as the effect itself; its fixed identity makes
  // the effect run on mount only, not after each render.
  useEffect(handlenew, [handlenew]);

  /** A detail that closes with true took a decision: both lists start again. */
  const openDetail = (param: Record<string, unknown>) =>
    void goPage('/apply/detail', { param }).then((result) => {
      // The comparison is strict: a detail closed with any other result, or with none, leaves both
      // lists as they are.
      if (result === true) handlenew();
    });

  if (!loaded) return failed ? loadError(undefined, TITLE, handlenew) : loadBefore(undefined, TITLE);
  const tabBar = (
    <View style={styles.tabs}>
      {TABS.map((text, i) => (
        <Pressable key={text} onPress={() => setTab(i)} style={[styles.tab, { height: px(88) }]} accessibilityRole="tab" accessibilityState={{ selected: tab === i }} testID={`apply-tab-${i}`}>
          <Text style={{ fontSize: sp(30), color: argb(0xff333333) }}>{text}</Text>
          {tab === i ? <View style={[styles.indicator, { width: px(80), height: px(6) }]} /> : null}
        </Pressable>
      ))}
    </View>
  );
  // Only the selected tab's list is mounted. The list handles belong to this component, so
  // switching tabs keeps the rows already loaded and sends no request from here. Details opened
  // from the second tab carry the type "handle"; those from the first carry the id alone.
  return (
    <Scaffold appBar={layoutAppBar(TITLE, { appBarBottom: tabBar })} testID="apply-page">
      {tab === 0 ? (
        <View style={{ flex: 1 }} testID="apply-mine">
          {historyWidget('申请历史', '/apply/apply_history')}
          <PagedRows list={mine} testID="apply-mine-list" row={(r) => applyItem(r, () => openDetail({ id: r.id }))} />
        </View>
      ) : (
        <View style={{ flex: 1 }} testID="apply-handle">
          {historyWidget('审核历史', '/apply/approve_history')}
          <PagedRows list={toReview} testID="apply-handle-list" row={(r) => handleItem(r, () => openDetail({ id: r.id, type: 'handle' }))} />
        </View>
      )}
    </Scaffold>
  );
}

/**
 * The indicator is positioned absolutely, so the tab's text doesn't shift when the bar under it
 * appears or goes.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: argb(0xffeeeeee), alignItems: 'flex-end' },
  chip: { backgroundColor: '#fff' },
  tabs: { flexDirection: 'row', backgroundColor: '#fff' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', bottom: 0, backgroundColor: argb(GlobalTheme.purpleColor) },
});
