/**
 * The address search: a full screen that searches the map service's points of interest by
 * keyword, in the city of the user's current position, and closes with the tapped POI as
 * a place (the result of the navigation that opened it), or without one on going back.
 */
import React, { useContext, useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { NavigationContext } from '@react-navigation/native';
import { ADDRESS_RADIUS, GlobalLocation } from '../../common/global/global.location';
import { navigateBack } from '../../common/global/navigation';
import { px, sp, statusHeight } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { Icon } from '../../components/icons';
import { InkWell } from '../../components/ink_well';
import { PoiCategoryIcon } from '../../components/poi_icons';
import { RefreshList } from '../../components/refresh_list/refresh_list';
import { TextEditingController, useListenable, useOwned } from '../../components/text_controller';
import { geo, type PoiItem } from '../../platform/geo';
import { loadFooter, loadHeader } from '../layout/layout_widget';
import { AddressSearch, currentCity, placeFromPoi, poiDetail } from './address_search';

/**
 * On this page the type changes only the hint of the field; searching and the result handed back
 * are the same for both.
 */
export enum SearchAddressType {
  choose,
  navi,
}

const DIVIDER = argb(0xffe0e0e0);
/** The toolkit's blue, for the category icons. */
const ICON_BLUE = 0xff2196f3;

/**
 * `onChanged` hears both typing and the clear button, which reports an empty string. Pass a
 * `controller` to share the text with the caller; without one the bar makes its own.
 */
interface SearchBarProps {
  hint: string;
  onChanged: (text: string) => void;
  controller?: TextEditingController;
}

/** Back arrow, the one-line search field (focused on opening) and its clear button. */
export function SearchAddressPageSearchBar({ hint, onChanged, controller }: SearchBarProps) {
  // The input below is controlled, so the bar must be drawn again whenever the controller's text
  // changes, or the field would keep showing the old value. The subscription on the next line
  // serves that.
  const ctrl = useOwned(controller, () => new TextEditingController());
  useListenable(ctrl);
  // Read from the context because useNavigation throws outside a navigator. Here the value is then
  // undefined and the back arrow does nothing, just as when there is no screen to go back to.
  const navigation = useContext(NavigationContext);
  return (
    <View style={[styles.bar, { paddingTop: statusHeight() }]}>
      <View style={styles.barRow}>
        <InkWell
          testID="search-address-back"
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.barButton}
          splashRadius={24}
          onPress={() => {
            if (navigation?.canGoBack()) void navigateBack();
          }}
        >
          <Icon name="arrowBack" size={24} color={0xff000000} />
        </InkWell>
        <TextInput
          testID="search-address-field"
          style={[styles.field, { fontSize: sp(30) }]}
          value={ctrl.text}
          placeholder={hint}
          placeholderTextColor={argb(0xffaaaaaa)}
          autoFocus
          numberOfLines={1}
          returnKeyType="search"
          onChangeText={(text) => {
            // The controller is updated before the callback runs, so a listener that reads the
            // controller sees the same text it is given.
            ctrl.text = text;
            onChanged(text);
          }}
        />
        <InkWell
          testID="search-address-clear"
          accessibilityRole="button"
          accessibilityLabel="清除"
          style={styles.barButton}
          splashRadius={24}
          onPress={() => {
            // Changing the text from code does not fire onChangeText, so the empty text has to be
            // reported by hand; otherwise the field would be empty while the search kept its old
            // keyword and rows.
            ctrl.clear();
            onChanged('');
          }}
        >
          <View style={styles.clearCircle}>
            <Icon name="close" size={16} color={0xffffffff} />
          </View>
        </InkWell>
      </View>
    </View>
  );
}

/**
 * The icon sits in a box of fixed size, 35 by 35, so the title and detail start at the same place
 * even when the category has no icon and nothing is drawn there.
 */
function ResultRow({ poi, onTap }: { poi: PoiItem; onTap: () => void }) {
  return (
    <InkWell testID="search-address-row" accessibilityRole="button" onPress={onTap} style={[styles.row, { paddingHorizontal: px(30), paddingVertical: px(24) }]}>
      <View style={styles.rowIcon}>
        <PoiCategoryIcon typeCode={poi.typeCode} size={35} color={ICON_BLUE} />
      </View>
      <View style={[styles.rowText, { marginLeft: px(20) }]}>
        <Text style={[styles.title, { width: px(550) }]} numberOfLines={1} ellipsizeMode="tail">
          {poi.title}
        </Text>
        <Text style={[styles.detail, { width: px(550), fontSize: sp(26) }]} numberOfLines={2} ellipsizeMode="tail">
          {poiDetail(poi)}
        </Text>
      </View>
    </InkWell>
  );
}

export function SearchAddressPage({ type = SearchAddressType.choose }: { type?: SearchAddressType }) {
  // The results live in the AddressSearch object, outside React state. The counter's value is not
  // read; raising it only forces a render, in which `search.pois` is read afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer form creates the search once per mounted page. Building it in the render body
  // would give each redraw a new search without rows or city.
  const [search] = useState(() => new AddressSearch(geo, redraw));
  const [controller] = useState(() => new TextEditingController());

  // The position is looked up while the field can already be used, so the city reaches the search
  // some time later through setCity. Nothing cancels the lookup on leaving, which means that
  // setCity can still be called after the cleanup has called close.
  useEffect(() => {
    void currentCity(() => GlobalLocation.getUserLocationWithAddress(), geo, ADDRESS_RADIUS).then((city) => search.setCity(city));
    return () => search.close();
  }, [search]);

  const hint = type === SearchAddressType.navi ? '请输入您要去的地点' : '请输入地点';
  return (
    <View style={styles.page} testID="search-address-page">
      <StatusBar style="dark" />
      <SearchAddressPageSearchBar hint={hint} controller={controller} onChanged={(text) => search.changeText(text)} />
      <RefreshList
        testID="search-address-list"
        style={styles.list}
        count={search.pois.length}
        header={loadHeader()}
        footer={loadFooter()}
        // The indicator closes as soon as the next page is asked for; its rows come with the reply.
        onLoad={() => search.loadMore()}
        itemBuilder={(index) => {
          // The list is read when a row is built, not when `count` was taken. If the results have
          // shrunk since, for instance after clearing, the index can lie past the end, and null
          // draws nothing. A tap converts the POI with placeFromPoi first, so the opener receives
          // a place and not a PoiItem.
          const poi = search.pois[index];
          return poi ? <ResultRow poi={poi} onTap={() => void navigateBack({ result: placeFromPoi(poi) })} /> : null;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: DIVIDER },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // A plain field, as on the phone: no focus ring in the browser.
  field: { flex: 1, height: 40, paddingHorizontal: 8, color: argb(0xff333333), outlineStyle: 'solid', outlineWidth: 0 },
  clearCircle: { width: 24, height: 24, borderRadius: 12, backgroundColor: argb(0xffcccccc), alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: DIVIDER, backgroundColor: '#fff' },
  rowIcon: { width: 35, height: 35 },
  rowText: { alignItems: 'flex-start' },
  title: { fontSize: 18, color: argb(0xff333333) },
  detail: { color: argb(0xff999999), marginTop: 4 },
});
