/**
 * Waypoints of a trip: "/path/point" lists them as cards, shows one in the side drawer and
 * deletes it; "/path/point/add" checks in at the phone's latest raw fix, re-geocoded within
 * 80 m, with a note and photos, then stores the fix as a point of the recorded trip.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { GlobalLocation } from '../../common/global/global.location';
import { empty } from '../../common/global/global.sugar';
import { Global } from '../../common/global/global.values';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { Panel, PanelCell } from '../../components/panel';
import { TextArea } from '../../components/text_area';
import { Uploads } from '../../components/uploads';
import { LocationDb } from '../../db/dbs/location_db';
import { PathApi } from '../../http/apis/path';
import { errorText } from '../../http/redact';
import { geo } from '../../platform/geo';
import type { Fix } from '../../platform/location';
import { FormPageLayout } from '../layout/form_page_layout';
import { loadBefore } from '../layout/layout_widget';
import { photoAddresses } from './path_text';
import { CardLine, PhotoSquares } from './path_views';
import { addSent, openAdd, RowListPage } from './row_list_page';
import { useScreenPop } from './screen_pop';
import { objectRowsOf } from './trip_load';

/** A waypoint row of "pass_list": "id", "address_name", "address", "create_time", "note", "pics". */
type PointRow = Record<string, unknown>;

export const POINT_RADIUS = 80;

/**
 * Serves both the card and the drawer, which differ only in the photo size, 100 and 150. Without
 * photos the whole photo row is left out, label included, unlike the body of an extra cost.
 */
function pointBody(row: PointRow, photoSize: number): React.ReactNode {
  const photos = empty(row.pics) ? [] : photoAddresses(String(row.pics));
  return (
    <View>
      <CardLine label="位置名称：" value={row.address_name} />
      <CardLine label="位置坐标：" value={row.address} />
      <CardLine label="添加时间：" value={row.create_time} />
      <CardLine label="备注信息：" value={row.note} />
      {photos.length > 0 ? (
        <View style={{ flexDirection: 'row' }}>
          <Text style={{ fontSize: sp(26) }}>相关照片：</Text>
          <PhotoSquares photos={photos} size={photoSize} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * With `isView` set, the page offers no entry for adding a waypoint.
 */
export function PointPage({ id, isView = false }: { id?: number; isView?: boolean }) {
  const tripId = id ?? 0;
  // Stays the same function until the trip id changes, so a redraw does not hand RowListPage a new
  // loader.
  const fetch = useCallback(async () => objectRowsOf(await PathApi.getPoint({ order_id: tripId })), [tripId]);
  return (
    <RowListPage
      title="打点记录"
      drawerTitle="标点详情"
      fetch={fetch}
      remove={(row) => PathApi.deletePoint({ id: row.id as number })}
      card={(row) => pointBody(row, px(100))}
      detail={(row) => pointBody(row, px(150))}
      add={isView ? undefined : { label: '新增标点', open: openAdd('/path/point/add', tripId) }}
      itemTestID="point-item"
    />
  );
}

/**
 * Latitude first; the same text is shown on the page and sent as the point's address.
 */
const coordinates = (fix: Fix): string => `${fix.latitude},${fix.longitude}`;

/**
 * Works on two records of one check-in: `position` is the fix that is shown and later stored on
 * the phone, `form` holds the texts that go to the server.
 */
export function AddPointPage() {
  const pop = useScreenPop();
  const [position, setPosition] = useState<Fix>();
  const [failed, setFailed] = useState(false);
  // Forces a redraw. The address is written into the fix object already held in the state, and
  // setting the same object again would not make React draw it.
  const [, redraw] = useState(0);
  const form = useRef({ note: '', address: '', address_name: '', pics: '' });

  const getAddress = useCallback(async () => {
    // Read afresh on each call, so a tap on the retry text takes the newest fix and not the one
    // whose lookup failed.
    const fix = GlobalLocation.logLocation;
    setPosition(fix);
    if (!fix) return;
    try {
      const found = await geo.reverseGeocode({ latitude: fix.latitude, longitude: fix.longitude }, POINT_RADIUS);
      // Changes the shared fix object itself, so the address also travels with `position` into
      // LocationDb.save.
      fix.address = found.formattedAddress;
      setFailed(false);
      redraw((n) => n + 1);
      // Coordinates and name are filled in together after a successful lookup, so both come from
      // the same fix.
      form.current.address = coordinates(fix);
      form.current.address_name = fix.address;
    } catch (e) {
      console.log('逆地理编码失败', errorText(e));
      setFailed(true);
    }
  }, []);

  useEffect(() => {
    void getAddress();
    // With a fix at hand the call above is enough and no timer is needed.
    if (GlobalLocation.logLocation) return undefined;
    // Opened before the location stream's first raw fix: take the position as soon as one comes.
    const timer = setInterval(() => {
      // Looks once a second. The timer is stopped before the address is fetched, so the lookup
      // starts once; the cleanup stops it when the page closes before a fix arrives.
      if (!GlobalLocation.logLocation) return;
      clearInterval(timer);
      void getAddress();
    }, 1000);
    return () => clearInterval(timer);
  }, [getAddress]);

  const submit = async () => {
    // The server comes first: when the send fails, nothing is stored on the phone and the form
    // stays open with its entries.
    if (!(await addSent(() => PathApi.addPoint({ ...form.current }), '标点未添加'))) return;
    const orderId = Global.orderId;
    // Without a current order id the local store is skipped, yet the point has been sent and the
    // page still pops true. The id is compared with undefined and null, so an id of 0 would still
    // be stored.
    if (position && orderId !== undefined && orderId !== null) await LocationDb.save(position, orderId, GlobalLocation.distance);
    pop(true);
  };

  // Until the first fix arrives there is nothing to check in at, so the form is not drawn.
  if (!position) return loadBefore(undefined, '新增标点');
  return (
    <FormPageLayout title="新增标点" submitText="提交" onSubmit={submit}>
      <Panel title="当前位置">
        <PanelCell
          title="当前位置"
          valueView={
            failed ? (
              <Pressable onPress={() => void getAddress()} testID="point-retry">
                <Text style={{ fontSize: sp(26), color: argb(0xff2196f3) }}>未知位置，点击重新获取 ⟳</Text>
              </Pressable>
            ) : (
              <Text style={{ fontSize: sp(26) }} numberOfLines={1} ellipsizeMode="tail" testID="point-address">
                {position.address ?? ''}
              </Text>
            )
          }
        />
        <PanelCell title="当前坐标" value={coordinates(position)} />
      </Panel>
      <TextArea
        title="标点备注"
        onInput={(t) => {
          form.current.note = t;
        }}
        testID="point-note"
      />
      <Uploads
        title="上传照片（选填）"
        value={form.current.pics}
        count={6}
        onChange={(list) => {
          // Two photos "a" and "b" become "a,b", which pointBody later splits again. Writing to
          // the ref does not redraw; Uploads gets the new text as its value on the next render.
          form.current.pics = list.join(',');
        }}
      />
    </FormPageLayout>
  );
}
