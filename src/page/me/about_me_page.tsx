/** The signed-in user's personal information as the shared user state holds it, redrawn when it changes. */
import React from 'react';
import { ScrollView, View } from 'react-native';
import { px } from '../../common/global/screen_units';
import { Panel, PanelCell } from '../../components/panel';
import type { UserInfoModel } from '../../model/user/user_info_model';
import { useModel } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar } from '../layout/layout_widget';

/**
 * Turns the user info from the shared state into titled rows of plain strings and draws one panel
 * for each group. The rows are built by a function that uses no React, so they can be checked with
 * a bare model and without rendering. Titles double as React keys, so a title has to be unique
 * among its siblings.
 */
export interface InfoGroup {
  title: string;
  children: { title: string; value: string }[];
}

/**
 * Only undefined becomes an empty string. A zero is kept, so 0 shows as "0" and 1024 as "1024".
 */
const text = (value: string | number | undefined): string => (value === undefined ? '' : String(value));

/** The screen's one group; the phone number in full, the user number as decimal text. */
export function infoGroups(info: UserInfoModel): InfoGroup[] {
  return [
    {
      title: '个人信息',
      children: [
        { title: '用户姓名', value: text(info.name) },
        { title: '用户手机', value: text(info.phone) },
        { title: '所属公司', value: text(info.companyName) },
        { title: '所属部门', value: text(info.departmentName) },
        { title: '用户类型', value: text(info.userType) },
        { title: '用户编号', value: text(info.id) },
      ],
    },
  ];
}

export function AboutMePage() {
  const user = useModel(UserState);
  // Rebuilt on each render, so the rows follow whatever user info the state holds at that moment.
  const groups = infoGroups(user.userInfo);
  return (
    <Scaffold appBar={layoutAppBar('个人信息')} testID="about-me-page">
      <ScrollView>
        <View style={{ height: px(20) }} />
        {groups.map((g) => (
          <Panel key={g.title} title={g.title}>
            {g.children.map((row) => (
              <PanelCell key={row.title} title={row.title} value={row.value} />
            ))}
          </Panel>
        ))}
      </ScrollView>
    </Scaffold>
  );
}
