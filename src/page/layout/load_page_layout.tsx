/**
 * The page of every plain paged list: the standard app bar, the pull-to-refresh list with
 * load-more whose rows the screen builds, the empty view while there are no rows, and an
 * optional view fixed under the list. It keeps no data: the screen owns the rows and the
 * requests (see paged_list.ts) and rebuilds it after every change.
 */
import React from 'react';
import { Image, Text, View } from 'react-native';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { RefreshList } from '../../components/refresh_list/refresh_list';
import { SampleListItem } from '../../example/sample_list_item';
import { AppBar, AppBarTitle, DEFAULT_PAGE_COLOR, Scaffold } from './app_bar';
import { loadFooter, loadHeader, NODATA_PICTURE } from './layout_widget';

export interface LoadPageLayoutProps {
  count: number;
  itemBuilder?: (context: unknown, index: number) => React.ReactElement | null;
  appBar?: React.ReactNode;
  title?: string;
  actions?: React.ReactNode[];
  appBarBottom?: React.ReactNode;
  /** ARGB page colour. */
  backgroundColor?: number;
  bottom?: React.ReactNode;
  onRefresh?: () => unknown;
  onLoad?: () => unknown;
  resizeToAvoidBottomPadding?: boolean;
}

function emptyWidget(): React.ReactElement {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="load-page-empty">
      <Image source={NODATA_PICTURE} style={{ width: px(250), height: px(250) }} resizeMode="contain" />
      <Text style={{ color: argb(0xffaaaaaa), fontSize: sp(30) }}>没有数据</Text>
    </View>
  );
}

export function LoadPageLayout({
  count,
  itemBuilder,
  appBar,
  title = '加载页面',
  actions,
  appBarBottom,
  backgroundColor = DEFAULT_PAGE_COLOR,
  bottom,
  onRefresh,
  onLoad,
  resizeToAvoidBottomPadding,
}: LoadPageLayoutProps) {
  const bar = appBar ?? <AppBar title={<AppBarTitle text={title} />} actions={actions} bottom={appBarBottom ?? <View style={{ height: 0 }} />} />;
  return (
    <Scaffold appBar={bar} backgroundColor={backgroundColor} resizeToAvoidBottomInset={resizeToAvoidBottomPadding ?? true} testID="load-page">
      <RefreshList
        testID="load-page-list"
        count={count}
        itemBuilder={(index) => (itemBuilder ? itemBuilder(undefined, index) : <SampleListItem />)}
        header={loadHeader()}
        footer={loadFooter()}
        onRefresh={onRefresh}
        onLoad={onLoad}
        empty={count === 0 ? emptyWidget() : undefined}
      />
      {bottom ?? <View />}
    </Scaffold>
  );
}
