/**
 * "新增车辆": the rules shown before a registration starts. "我知道了" starts it: the
 * licence form takes this screen's place, without the brand chosen for an earlier vehicle.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { goPage } from '../../common/global/navigation';
import { px, sp, w100 } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { state, useStates } from '../../states/states';
import { FormPageLayout } from '../../v2/layout/form_page_layout';

const PICTURE = require('../../../assets/images/ready_add_car.jpg');

/**
 * Each pair is a marker and its text. The marker is also the React key of the row, so it must be
 * different for each note.
 */
const NOTES = [
  ['①', '认证需拍摄证件实物，为避免审核不通过，请勿翻拍手机照片'],
  ['②', '上传伪造证件属于违法犯罪行为，一经发现，则向有关部门举报'],
  ['③', '为保障安全出行，根据您上传的车牌，获取到交强险的到期日'],
] as const;

export function ReadyAddPage() {
  const context = useStates();
  // The chosen brand is reset before the navigation, so the form cannot open with the earlier one.
  // If there is no "choose" state, the reset is skipped and the form still opens.
  const start = async () => {
    state(context, 'choose')?.reset();
    // With replace, going back from the form does not lead to these rules again. A hasPerfect of
    // false stands for a new vehicle: useFormValues fetches a stored part only when the flag is
    // true.
    await goPage('/car/form/licence', { param: { hasPerfect: false }, replace: true });
  };
  // The picture fills the screen's width and keeps a ratio of 750 to 360: a width of 375 gives a
  // height of 180.
  const width = w100();
  return (
    <FormPageLayout title="新增车辆" showSubmit submitText="我知道了" onSubmit={start}>
      <Image source={PICTURE} style={{ width, height: (width * 360) / 750 }} resizeMode="cover" testID="ready-picture" />
      <View style={{ padding: px(30), backgroundColor: argb(0xffffffff) }}>
        <View style={[styles.row, { marginBottom: px(20) }]}>
          <View style={{ width: px(10), height: px(30), backgroundColor: argb(GlobalTheme.purpleColor), marginRight: px(16) }} />
          <Text style={[styles.heading, { fontSize: sp(32) }]}>请注意</Text>
        </View>
        {NOTES.map(([number, note]) => (
          <View key={number} style={[styles.row, styles.note, { marginBottom: px(16) }]}>
            <Text style={[styles.noteText, { fontSize: sp(24), marginRight: px(8) }]}>{number}</Text>
            <Text style={[styles.noteText, styles.fill, { fontSize: sp(24) }]}>{note}</Text>
          </View>
        ))}
        <Text style={[styles.safe, { fontSize: sp(26), marginTop: px(10) }]}>* 平台将依据法律规定及相关约定保护您的信息安全</Text>
      </View>
    </FormPageLayout>
  );
}

/**
 * This sheet is built once, when the module loads, so it holds only values without screen units.
 * Sizes in px or sp are given inline above, where they are worked out at each draw.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  note: { alignItems: 'flex-start' },
  heading: { fontWeight: '700', color: argb(GlobalTheme.blackTextColor) },
  noteText: { color: argb(GlobalTheme.blackTextColor) },
  fill: { flex: 1 },
  safe: { color: argb(0xff4caf50) },
});
