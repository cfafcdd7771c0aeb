/** The feedback menu: the feedback form and the maker's web page. */
import React from 'react';
import { View } from 'react-native';
import { Config } from '../../common/global/global.config';
import { px } from '../../common/global/screen_units';
import { Cell, CellGroup } from '../../components/cell';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar } from '../layout/layout_widget';

/**
 * Holds no state or handlers: each cell carries its own route, and the second also passes the web
 * page's address from `Config` as the "url" parameter. Changing a destination means changing the
 * cell's props.
 */
export function ReportPage() {
  return (
    <Scaffold appBar={layoutAppBar('反馈建议')} testID="report-page">
      <View style={{ height: px(20) }} />
      <CellGroup>
        <Cell title="反馈问题或建议" route="/report/add" testID="report-add" />
        <Cell title="关于塔沃约车" route="/webview" params={{ url: Config.companyHome }} testID="report-about" />
      </CellGroup>
    </Scaffold>
  );
}
