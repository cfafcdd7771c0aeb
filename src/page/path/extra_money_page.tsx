/**
 * Extra costs of a trip: "/path/extra" lists them as cards, shows one in the side drawer
 * and deletes it; "/path/extra/add" adds one (amount, reason, photos) and pops true.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { Text } from 'react-native';
import { px, sp } from '../../common/global/screen_units';
import { Input } from '../../components/input';
import { TextArea } from '../../components/text_area';
import { Uploads } from '../../components/uploads';
import { PathApi } from '../../http/apis/path';
import { FormPageLayout } from '../layout/form_page_layout';
import { photoAddresses } from './path_text';
import { CardLine, ExtraCostBody, PhotoSquares, shown, type ExtraRow } from './path_views';
import { addSent, openAdd, RowListPage } from './row_list_page';
import { useScreenPop } from './screen_pop';
import { extrasOf } from './trip_load';

/**
 * Content of the drawer. It has the same lines as ExtraCostBody, but the photo label gets a line
 * of its own and the squares below are 150 instead of 100. A row whose "pics" is not a string
 * shows no photos.
 */
function extraDetail(row: ExtraRow): React.ReactNode {
  const photos = typeof row.pics === 'string' ? photoAddresses(row.pics) : [];
  return (
    <>
      <CardLine label="费用金额：￥" value={`${shown(row.price)}元`} />
      <CardLine label="费用原因：" value={row.reason} />
      <CardLine label="添加时间：" value={row.create_time} />
      <CardLine label="相关照片：" value="" />
      <PhotoSquares photos={photos} size={px(150)} />
    </>
  );
}

export function ExtraMoneyPage({ id }: { id?: number }) {
  const tripId = id ?? 0;
  // Keyed by the trip id, so RowListPage gets the same function on every render and a new one only
  // when the trip changes. A missing id is asked for as trip 0.
  const fetch = useCallback(async () => extrasOf(await PathApi.getExtra({ order_id: tripId })), [tripId]);
  return (
    <RowListPage
      title="其他费用"
      drawerTitle="费用详情"
      fetch={fetch}
      remove={(row) => PathApi.deleteExtra({ id: row.id as number })}
      card={(row) => <ExtraCostBody row={row} photoSize={px(100)} />}
      detail={extraDetail}
      add={{ label: '新增其他费用', open: openAdd('/path/extra/add', tripId) }}
      itemTestID="extra-item"
    />
  );
}

export function AddExtraMoneyPage({ id }: { id?: number }) {
  const pop = useScreenPop();
  // Kept in a ref, so typing does not redraw the page and submit reads the latest entries. The
  // price stays the text that was typed.
  const form = useRef<{ pics: string; reason: string; price: string; order_id: number | string }>({ pics: '', reason: '', price: '', order_id: '' });
  useEffect(() => {
    form.current.order_id = id ?? '';
  }, [id]);

  const submit = async () => {
    // The spread sends a copy of the entries as they are at this moment. The page pops true only
    // when addSent reports success; PathFinishPage reloads its trip on exactly that value, and
    // otherwise the form stays open with its entries.
    if (await addSent(() => PathApi.addExtra({ ...form.current }), '费用未添加')) pop(true);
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
          // Joined by commas, the form that photoAddresses splits again; an empty list gives "",
          // which reads back as no photos.
          form.current.pics = list.join(',');
        }}
      />
    </FormPageLayout>
  );
}
