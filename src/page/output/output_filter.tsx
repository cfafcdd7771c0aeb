/**
 * The filter of the export screens: the strip under the app bar with the filter button and
 * its badge, and the drawer's three actions, which turn confirmed values into the list query.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { argb } from '../../common/theme/color';
import { openSideDrawer, type SideDrawer } from '../../widgets/side_drawer';
import { OutputFilterDrawer } from './output_filter_drawer';
import { FilterError, filterCount, PAGE_LIMIT, type FilterValues } from './output_model';

const FILTER = require('../../../assets/icon_images/ic_filter.png');

export function FilterStrip({ title, count, onTap }: { title: string; count: number; onTap: () => void }) {
  return (
    <View style={{ height: px(80), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: px(30), backgroundColor: '#fff' }}>
      <Text style={{ color: argb(0xff999999), fontSize: sp(26) }}>{title}</Text>
      <Pressable onPress={onTap} accessibilityRole="button" style={{ flexDirection: 'row', alignItems: 'center' }} testID="filter-button">
        <Image source={FILTER} style={{ width: px(32), height: px(32) }} />
        <Text style={{ fontSize: sp(26), color: argb(0xff333333), marginLeft: px(8) }}>订单筛选</Text>
        {count >= 1 ? (
          <View
            style={{ minWidth: px(32), height: px(32), borderRadius: px(16), backgroundColor: argb(0xffff5252), alignItems: 'center', justifyContent: 'center', marginLeft: px(8) }}
            testID="filter-badge"
          >
            <Text style={{ color: '#fff', fontSize: sp(20) }}>{count}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

export interface OutputFilter {
  /** The list query without its page: only the limit until a confirm. */
  query: React.RefObject<Record<string, unknown>>;
  count: number;
  openDrawer(): void;
}

/**
 * The filter values live as long as the screen; the drawer edits that very map at each
 * opening, so values typed and not confirmed show again. A confirm or reset sets the
 * query, reloads and closes the drawer; a bound that is not a number is refused first.
 */
export function useOutputFilter(buildQuery: (values: FilterValues) => Record<string, unknown>, reload: () => void): OutputFilter {
  const values = useRef<FilterValues>({});
  const query = useRef<Record<string, unknown>>({ limit: PAGE_LIMIT });
  const [count, setCount] = useState(0);
  const drawer = useRef<SideDrawer | null>(null);
  const closeDrawer = () => {
    drawer.current?.close();
    drawer.current = null;
  };
  const confirm = (given: FilterValues) => {
    let next: Record<string, unknown>;
    try {
      next = buildQuery(given);
    } catch (e) {
      if (!(e instanceof FilterError)) throw e;
      void showToast(e.message);
      return;
    }
    values.current = given;
    setCount(filterCount(given));
    query.current = next;
    reload();
    closeDrawer();
  };
  const reset = () => {
    values.current = {};
    setCount(0);
    query.current = { limit: PAGE_LIMIT };
    reload();
    closeDrawer();
  };
  const openDrawer = () => {
    const opened = openSideDrawer(<OutputFilterDrawer values={values.current} onConfirm={confirm} onReset={reset} onClose={closeDrawer} />);
    drawer.current = opened;
    void opened.closed.then(() => {
      if (drawer.current === opened) drawer.current = null;
    });
  };
  return { query, count, openDrawer };
}
