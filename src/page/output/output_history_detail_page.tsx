/** One earlier export: when it was made, its totals and trips, and its resend to an address. */
import React, { useEffect, useRef } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { Global } from '../../common/global/global.values';
import { goPage, navigateBack } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showModal } from '../../common/method/method';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Icon } from '../../components/icons';
import { Input } from '../../components/input';
import { Panel, PanelCell } from '../../components/panel';
import { OutputApi } from '../../http/apis/output';
import type { RouteProps } from '../../routes/routes';
import { FormPageLayout } from '../../v2/layout/form_page_layout';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, layoutError, loadLoading } from '../layout/layout_widget';
import { LAST_EMAIL } from './output_detail_page';
import { isEmailAddress } from './output_model';
import { replyRecord, shownText as text, useLoad } from './output_rows';

const WARNING = require('../../../assets/icon_images/ic_warning.png');

/**
 * Draws one of three screens: loading, error with a retry, or the form. The hooks all stand before
 * the early returns, because React needs them in the same order at each draw.
 */
export function OutputHistoryDetailPage({ id }: RouteProps<'/output/history/detail'>) {
  // A ref, so typing causes no redraw of the page; resend reads the latest text from it.
  const form = useRef({ email: '' });
  const load = useLoad<Record<string, unknown>>();
  const onRefresh = () =>
    load.run(async () => {
      // The address is filled in before the record is returned, so the first draw of the form
      // already shows the one used for this export.
      const r = replyRecord(await OutputApi.historyRead({ id }));
      form.current.email = text(r.email);
      return r;
    });
  useEffect(() => {
    onRefresh();
    // the first load only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { value: record, error } = load;
  // Neither a record nor an error means the load has not finished. The error screen below needs
  // the null record as well, so a record once loaded keeps the form on screen.
  if (record === null && error === null) return <Scaffold appBar={layoutAppBar('导出历史详情')}>{loadLoading()}</Scaffold>;
  if (record === null) return <Scaffold appBar={layoutAppBar('导出历史详情')}>{layoutError(undefined, error, onRefresh)}</Scaffold>;

  // Checks, sends, and only after success remembers the address and offers the way back. A bad
  // address or a failed request ends with a message and leaves the form open for another try.
  const resend = async () => {
    // isEmailAddress accepts blanks around an address, so they are cut here to keep them out of
    // both the request and the stored value.
    const email = form.current.email.trim();
    if (!isEmailAddress(email)) {
      void showModal('请输入正确邮箱地址');
      return;
    }
    try {
      await OutputApi.historyExplode({ id: record.id, email });
    } catch {
      void showModal('发送失败');
      return;
    }
    // Reached only after a successful send, so an address that failed is not remembered. The write
    // is not awaited.
    void Global.prefs.setString(LAST_EMAIL, email);
    // Either way of leaving the success dialog goes back a page.
    const back = () => void navigateBack();
    void showModal('发送成功', { onConfirm: back, onCancel: back });
  };
  // '3,1,2' becomes ['3', '1', '2'], still as texts. Splitting an empty text gives [''], and the
  // filter turns that into no ids at all.
  const orderIds = text(record.order_ids)
    .split(',')
    .filter((s) => s !== '');
  return (
    <FormPageLayout title="导出历史详情" showSubmit submitText="重发行程单" onSubmit={resend}>
      <View style={{ height: px(20) }} />
      <Panel title="行程记录凭证单">
        <PanelCell title="创建时间" value={text(record.create_time)} />
        <PanelCell title="总共费用" value={`${text(record.price) || '0'}元`} />
        <PanelCell title="总共里程" value={`${text(record.distance)}km`} />
      </Panel>
      <Pressable
        onPress={() => void goPage('/output/choose', { param: { ids: orderIds, lock: true } })}
        accessibilityRole="button"
        style={{ backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center', padding: px(30) }}
        testID="output-history-trips"
      >
        <Text style={{ flex: 1, fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) }}>{`1张行程单，${text(record.count)}个行程`}</Text>
        <Icon name="chevronRight" size={px(40)} color={0xffaaaaaa} />
      </Pressable>
      <View style={{ height: px(20) }} />
      <Input
        title="接收邮箱"
        value={form.current.email}
        onInput={(t) => {
          form.current.email = t;
        }}
        testID="output-history-email"
      />
      <View style={{ height: px(25) }} />
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: px(30) }}>
        <Image source={WARNING} style={{ width: px(30), height: px(30), marginRight: px(10) }} />
        <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.greyTextColor) }}>如有需要可以输入新的邮箱</Text>
      </View>
    </FormPageLayout>
  );
}
