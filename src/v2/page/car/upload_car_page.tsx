/**
 * "新增车辆" overview: the five sections of a registration, each marked done by its flag in
 * the preference store, each opening its screen. The submission goes through only with
 * every section done; a registration is otherwise made by the licence form's sequence,
 * which the "行驶证" section starts.
 */
import React, { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { Global } from '../../../common/global/global.values';
import { goPage, navigateBack } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { showToast } from '../../../common/global/toast';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Icon } from '../../../components/icons';
import { InkWell } from '../../../components/ink_well';
import { CarApi } from '../../../http/apis/car';
import { carData, textOf } from '../../../page/car/car_record';
import { state, useStates } from '../../../states/states';
import { FormPageLayout } from '../../layout/form_page_layout';

/** The section flags, in order; each key is also its section's title. */
export const SECTION_FLAGS = ['品牌车型', '行驶证', '身份证', '交强险', '车辆照片'] as const;
export const INCOMPLETE = '资料不全';

/**
 * A flag that was not stored counts as not done, because the value must be exactly true. The store
 * is read during rendering and React does not watch it, so a changed flag shows only after a
 * redraw.
 */
const done = (flag: string) => Global.prefs.getBool(flag) === true;
/**
 * The removals run side by side, and the promise settles once they have all finished or one has
 * failed.
 */
const removeFlags = (which: readonly string[]) => Promise.all(which.map((flag) => Global.prefs.remove(flag)));

/**
 * The prop is renamed to isDone because done is already the function above that reads a flag. The
 * row does no reading itself: the page passes in the state, and the hint shows until it is true.
 */
export function FormItem({ title, onTap, done: isDone, hint }: { title: string; onTap: () => void; done: boolean; hint: string }) {
  return (
    <InkWell onPress={onTap} accessibilityRole="button" style={[styles.item, { height: px(90), paddingHorizontal: px(30) }]} testID={`form-item-${title}`}>
      <Text style={[styles.star, { fontSize: sp(40) }]}>*</Text>
      <View style={{ width: px(10) }} />
      <Text style={[styles.title, { fontSize: sp(32) }]}>{title}</Text>
      <Text style={[styles.state, { fontSize: sp(28), color: argb(isDone ? 0xff4caf50 : GlobalTheme.hintColor) }]} testID="form-item-state">
        {isDone ? '已补充' : hint}
      </Text>
      <Icon name="chevronRight" size={px(36)} color={GlobalTheme.hintColor} />
    </InkWell>
  );
}

const heading = (text: string) => <Text style={[styles.heading, { fontSize: sp(28), padding: px(30) }]}>{text}</Text>;

const VEHICLE_KEYS = ['carid', 'series_id', 'owner_name', 'brand_id', 'price', 'lat', 'lng', 'area_id', 'area', 'city'];
/**
 * Builds a new object per call, so sets that share a key such as carid can be filled
 * independently.
 */
const blank = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, ''])) as Record<string, unknown>;

/**
 * The page keeps no copy of the sections' state. Section screens and this page meet in the
 * preference store, and the page re-reads the flags whenever it is drawn.
 */
export function V2UploadCarPage() {
  const context = useStates();
  const navigation = useContext(NavigationContext);
  // The number itself is not used; raising it makes React draw the page again and so read the
  // flags again.
  const [, redraw] = useState(0);
  // Keeping the objects in a ref means they survive redraws and can be changed in place. A change
  // to them does not cause a redraw.
  const sets = useRef({
    vehicle: blank(VEHICLE_KEYS),
    licence: blank(['license_before', 'license_after', 'model', 'engine_no', 'register_date', 'vin', 'carid', 'owner_name']),
    idCard: blank(['id_card_before', 'id_card_after', 'real_name', 'id_card']),
    jiaoqiang: blank(['jiaoqiang_image']),
    carPhoto: blank(['photos']),
  }).current;

  // A new registration starts without the brand chosen for an earlier vehicle.
  useEffect(() => {
    state(context, 'choose')?.reset();
    // The redraw waits for the removal; drawn earlier, the brand row could still show as done. The
    // other four flags are left alone here, so sections filled in before remain marked.
    void Global.prefs.remove(SECTION_FLAGS[0]).then(() => redraw((n) => n + 1));
  }, [context]);

  // Leaving by Back (the overview on top) clears every flag; closed from below by a
  // finished form sequence, the flags stay as they are.
  useEffect(() => {
    // Without a navigator around the page there is nothing to listen to, and the flags are then
    // re-read only through the other redraws.
    if (!navigation) return;
    const offRemove = navigation.addListener('beforeRemove', () => {
      if (navigation.isFocused()) void removeFlags(SECTION_FLAGS);
    });
    // The flags are read whenever the overview is shown again.
    const offFocus = navigation.addListener('focus', () => redraw((n) => n + 1));
    // Both listeners must go when the page unmounts or navigation changes; otherwise old ones
    // would keep clearing flags and redrawing.
    return () => {
      offRemove();
      offFocus();
    };
  }, [navigation]);

  // Returns a press handler for one path. goPage settles when the opened screen has closed, and
  // the redraw then picks up the flag that screen may have set.
  const open = (path: string) => () => void goPage(path).then(() => redraw((n) => n + 1));

  // The order matters: the vehicle is added first because its id is needed by the four parts, the
  // parts are sent together, and the final submit goes out after all four succeeded. Flags are
  // cleared and the page closes only at the end of that chain.
  const submit = async () => {
    // One missing flag is enough to stop: with four of five sections done the toast appears and no
    // request is sent.
    if (!SECTION_FLAGS.every(done)) return void showToast(INCOMPLETE);
    const choice = state(context, 'choose')!.brandAndSeries;
    Object.assign(sets.vehicle, { brand_id: choice.brandId, series_id: choice.seriesId, carid: sets.licence.carid, owner_name: sets.licence.owner_name });
    try {
      const id = textOf(carData(await CarApi.add(sets.vehicle)).id);
      const parts = [
        [sets.licence, 'carCard'],
        [sets.idCard, 'idCard'],
        [sets.jiaoqiang, 'jiaoqiang'],
        [sets.carPhoto, 'carPhoto'],
      ] as const;
      // The first failing part rejects the whole group and skips the final submit. Parts already
      // under way are not cancelled.
      await Promise.all(
        parts.map(([values, type]) => {
          if (values.car_id === undefined) values.car_id = id;
          return CarApi.perfect(values, type);
        }),
      );
      await CarApi.submit({ id });
    } catch {
      // A failure in any of the requests ends here, before the success toast, so the page stays
      // open with its flags unchanged.
      return;
    }
    void showToast('上传成功');
    // Awaited before going back, so that the next registration does not open with these sections
    // marked as done.
    await removeFlags(SECTION_FLAGS.filter(done));
    await navigateBack();
  };

  return (
    <FormPageLayout title="新增车辆" showSubmit submitText="提交审核" onSubmit={submit}>
      <View style={[styles.banner, { height: px(250), paddingLeft: px(20) }]}>
        <Text style={[styles.white, styles.italic, { fontSize: sp(40) }]}>完善信息</Text>
        <Text style={[styles.white, { fontSize: sp(28) }]}>准备以下材料，可以更快完成操作：</Text>
        <Text style={[styles.white, { fontSize: sp(28) }]}>①行驶证  ②身份证  ③交强险</Text>
      </View>
      <FormItem title="品牌车型" hint="请选择品牌车型" done={done('品牌车型')} onTap={open('/choose/brand')} />
      {heading('填写基本信息')}
      <FormItem title="行驶证" hint="请上传" done={done('行驶证')} onTap={open('/car/form/licence')} />
      <FormItem title="身份证" hint="请上传" done={done('身份证')} onTap={open('/car/form/idcard')} />
      {heading('其他信息')}
      <FormItem title="交强险" hint="请上传" done={done('交强险')} onTap={open('/car/form/jiaoqiang')} />
      <FormItem title="车辆照片" hint="请上传" done={done('车辆照片')} onTap={open('/car/form/photo')} />
    </FormPageLayout>
  );
}

/**
 * Fixed styles only; sizes that depend on px or sp are computed inline during rendering.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: '#000', justifyContent: 'center' },
  white: { color: '#fff' },
  italic: { fontStyle: 'italic' },
  item: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff' },
  star: { color: argb(0xfff44336) },
  title: { flex: 1, fontWeight: '700', color: argb(GlobalTheme.blackTextColor) },
  state: { fontWeight: '700' },
  heading: { fontWeight: '700', color: argb(GlobalTheme.greyTextColor) },
});
