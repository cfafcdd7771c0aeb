/**
 * Extra costs of a trip: "/path/extra" lists them as cards, shows one in the side drawer
 * and deletes it; "/path/extra/add" adds one (amount, reason, photos) and pops true.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showModal } from '../../common/method/method';
import { Button } from '../../components/button';
import { Input } from '../../components/input';
import { TextArea } from '../../components/text_area';
import { Uploads } from '../../components/uploads';
import { PathApi } from '../../http/apis/path';
import { errorText } from '../../http/redact';
import { FormPageLayout } from '../layout/form_page_layout';
import { layoutSubmit, loadBefore } from '../layout/layout_widget';
import { LoadPageLayout } from '../layout/load_page_layout';
import { photoAddresses } from './path_text';
import { CardLine, ExtraCostBody, openSideDrawer, PhotoSquares, shown, type ExtraRow } from './path_views';
import { useScreenPop } from './screen_pop';
import { extrasOf } from './trip_load';
import { empty } from '../../common/global/global.sugar';

export const DELETE_RED = 0xffe57373;

/** Removes the first row whose "id" is `id`; the other rows stay in their order. */
export function withoutRow<R extends { id?: unknown }>(list: R[], id: unknown): R[] {
  const at = list.findIndex((r) => r.id === id);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

function extraDetail(row: ExtraRow, close: () => void, onDelete: () => void): React.ReactNode {
  const photos = typeof row.pics === 'string' ? photoAddresses(row.pics) : [];
  return (
    <View style={{ flex: 1, padding: px(30) }}>
      <Text style={{ fontSize: sp(32), fontWeight: 'bold', marginBottom: px(30) }}>费用详情</Text>
      <ScrollView style={{ flex: 1 }}>
        <CardLine label="费用金额：￥" value={`${shown(row.price)}元`} />
        <CardLine label="费用原因：" value={row.reason} />
        <CardLine label="添加时间：" value={row.create_time} />
        <CardLine label="相关照片：" value="" />
        <PhotoSquares photos={photos} size={px(150)} />
      </ScrollView>
      <Button value="删除" color={DELETE_RED} onTap={onDelete} testID="drawer-delete" />
      <View style={{ height: px(20) }} />
      <Button value="返回" color={0xffffffff} onTap={close} testID="drawer-back" />
    </View>
  );
}

export function ExtraMoneyPage({ id }: { id?: number }) {
  const tripId = id ?? 0;
  const [list, setList] = useState<ExtraRow[]>();
  const closeDrawer = useRef<() => void>(undefined);

  const load = useCallback(async () => {
    try {
      setList(extrasOf(await PathApi.getExtra({ order_id: tripId })));
    } catch (e) {
      console.log('费用加载失败', errorText(e));
    }
  }, [tripId]);

  useEffect(() => {
    void load();
  }, [load]);

  const remove = (row: ExtraRow) =>
    showModal('是否确认删除？', {
      onConfirm: async () => {
        await PathApi.deleteExtra({ id: row.id as number });
        setList((l) => withoutRow(l ?? [], row.id));
      },
    });

  const open = (row: ExtraRow) => {
    closeDrawer.current = openSideDrawer((close) =>
      extraDetail(row, close, () => {
        close();
        void remove(row);
      }),
    );
  };

  const add = async () => {
    const added = await goPage('/path/extra/add', { param: { id: tripId } });
    if (!empty(added)) await load();
  };

  if (!list) return loadBefore(undefined, '其他费用');
  return (
    <LoadPageLayout
      title="其他费用"
      count={list.length}
      onRefresh={load}
      itemBuilder={(_c, i) => (
        <Pressable
          onPress={() => open(list[i])}
          style={{ backgroundColor: '#fff', borderRadius: px(12), margin: px(20), marginBottom: 0, padding: px(25), boxShadow: '0px 1px 4px rgba(0,0,0,0.08)' }}
          testID="extra-item"
        >
          <ExtraCostBody row={list[i]} photoSize={px(100)} />
        </Pressable>
      )}
      bottom={layoutSubmit(() => void add(), '新增其他费用')}
    />
  );
}

export function AddExtraMoneyPage({ id }: { id?: number }) {
  const pop = useScreenPop();
  const form = useRef<{ pics: string; reason: string; price: string; order_id: number | string }>({ pics: '', reason: '', price: '', order_id: '' });
  useEffect(() => {
    form.current.order_id = id ?? '';
  }, [id]);

  const submit = async () => {
    try {
      await PathApi.addExtra({ ...form.current });
    } catch (e) {
      console.log('费用未添加', errorText(e));
      return;
    }
    pop(true);
  };

  return (
    <FormPageLayout title="新增其他费用" submitText="提交" onSubmit={submit}>
      <Input
        title="费用金额"
        prefix={<Text style={{ fontWeight: 'bold', fontSize: sp(30) }}>￥</Text>}
        keyboardType="decimal-pad"
        onInput={(t) => {
          form.current.price = t;
        }}
        testID="extra-price"
      />
      <TextArea
        title="费用原因"
        onInput={(t) => {
          form.current.reason = t;
        }}
        testID="extra-reason"
      />
      <Uploads
        title="相关照片"
        count={6}
        onChange={(list) => {
          form.current.pics = list.join(',');
        }}
      />
    </FormPageLayout>
  );
}
