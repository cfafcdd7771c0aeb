/** The approval system that applies to the signed-in user: its name and its price per kilometre. */
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { px } from '../../common/global/screen_units';
import { Panel, PanelCell } from '../../components/panel';
import { ApproveApi } from '../../http/apis/approve';
import type { ApproveSystemModel } from '../../model/approve/approve_system_model';
import { useStates } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, loadBefore } from '../layout/layout_widget';

const TITLE = '权限说明';

/** The price rule as shown: the backend's text with "元/km" directly after it. */
export const priceRule = (system: ApproveSystemModel): string => `${system.priceFunction ?? ''}元/km`;

export function PermissionPage() {
  const context = useStates();
  const [system, setSystem] = useState<ApproveSystemModel>();
  useEffect(() => {
    let alive = true;
    const user = context.of(UserState);
    // Opened straight by its address, the profile may not be loaded yet.
    const info = user.userInfo.systemId !== undefined ? Promise.resolve(user.userInfo) : user.getUserInfo(context);
    info
      .then((i) => ApproveApi.approveSystem({ id: i.systemId }))
      .then(
        (list) => alive && list.length > 0 && setSystem(list[0]),
        (e: unknown) => console.log('权限组读取失败', e instanceof Error ? e.message : e),
      );
    return () => {
      alive = false;
    };
  }, [context]);

  if (!system) return loadBefore(context, TITLE);
  return (
    <Scaffold appBar={layoutAppBar(TITLE)} testID="permission-page">
      <View style={{ height: px(20) }} />
      <Panel title="当前权限">
        <PanelCell title="权限组名" value={system.name ?? ''} />
        <PanelCell title="计算规则" value={priceRule(system)} />
      </Panel>
    </Scaffold>
  );
}
