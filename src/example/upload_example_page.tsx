/**
 * A worked example of the shared views on one form, the way the later screens use them:
 * an identity card whose portrait side is read by OCR into the name and number rows, a
 * photo grid, trip photos taken with the watermark and uploaded at once, the picker rows,
 * the month strip and the background-running reminders.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { takePhoto } from '../common/global/photo';
import { px, sp } from '../common/global/screen_units';
import { showToast } from '../common/global/toast';
import { previewImage } from '../common/method/image';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';
import { Input } from '../components/input';
import { InputPanel } from '../components/input_panel';
import { TextArea } from '../components/text_area';
import { TextEditingController } from '../components/text_controller';
import { UploadImage } from '../components/upload_image';
import { uploadImage, type OcrResult } from '../components/upload_request';
import { Uploads } from '../components/uploads';
import { FormPicker } from '../components/form_picker';
import { FormPicker as V2FormPicker } from '../components/v2_form_picker';
import { ScrollDateWidget } from '../widgets/scroll_date_widget';
import { showAndroidBgSetDialog, showIosBgSetDialog } from '../widgets/bg_set_dialog';
import { FormPageLayout } from '../v2/layout/form_page_layout';
import { photos } from '../platform/photos';
import { useStates } from '../states/states';

/**
 * One uploaded trip photo. The thumbnail and the preview read the file at path, while url, the
 * result of the upload, serves as the list key.
 */
interface TripPhoto {
  path: string;
  url: string;
}

export function UploadExamplePage() {
  const context = useStates();
  // The form's values by field name. They sit in a ref because nothing on the page draws them: a
  // keystroke or a finished upload writes here without a render, and submit reads whatever is
  // there when it is pressed.
  const values = useRef<Record<string, string>>({});
  // The ref hands back the controller of the first render every time, so the name and number rows
  // stay bound to the same object that onOcr writes into.
  const name = useRef(new TextEditingController()).current;
  const idNumber = useRef(new TextEditingController()).current;
  const [tripPhotos, setTripPhotos] = useState<TripPhoto[]>([]);
  // The picked values are state, unlike those in the ref, because the pickers and the month line
  // show them and must be drawn again after a choice.
  const [useDate, setUseDate] = useState('');
  const [registerDate, setRegisterDate] = useState('');
  const [slot, setSlot] = useState('');
  const [month, setMonth] = useState('');
  // The time of the first render, used as the latest registration date. Held in a ref, it gives
  // the picker the same maximum on later renders.
  const builtAt = useRef(new Date()).current;

  // Spreads a recognised card over the form. A null result leaves the typed values alone; any
  // other result is merged into the ref by field name and replaces the text of both rows, so a
  // result without real_name empties the name row.
  const onOcr = (result: OcrResult | null) => {
    if (!result) return;
    Object.assign(values.current, result);
    name.text = result.real_name ?? '';
    idNumber.text = result.id_card ?? '';
  };

  // Takes a photo with the watermark option on, uploads it, and adds it to the strip only after
  // the upload has returned a url. The second argument of then receives a rejection of takePhoto
  // itself and logs it.
  const addTripPhoto = () => {
    takePhoto(context, { addWater: true }).then(
      async (file) => {
        // No file means there is nothing to upload, so the strip stays as it was and no message
        // appears.
        if (!file) return;
        const url = await uploadImage(file);
        // The updater form appends to the newest list: if two uploads overlap, the later one to
        // finish still keeps the photo the earlier one added.
        if (url) setTripPhotos((list) => [...list, { path: file, url }]);
      },
      (e: unknown) => console.log('拍照失败', e),
    );
  };

  // Checks the two card sides in order and stops at the first one absent, so one toast shows at a
  // time. A side whose upload reported no url was stored as an empty string and counts as absent
  // too. The name and number come from the controllers, the remark from the ref, and without a
  // remark its leading space is dropped as well.
  const submit = () => {
    const v = values.current;
    if (!v.id_card_before) return void showToast('请上传身份证正本');
    if (!v.id_card_after) return void showToast('请上传身份证副本');
    void showToast(`已核对：${name.text} ${idNumber.text}${v.remark ? ` ${v.remark}` : ''}`);
  };

  // The date pickers keep the text before the first space of the confirmed value: "2024-05-01
  // 08:00" would become "2024-05-01". Months of a Date count from 0, hence the + 1 in the month
  // text: for a day in May getMonth gives 4 and the line shows 5月. A tapped trip photo passes its
  // index along with the paths of the whole strip, so the preview must get that list in the order
  // the thumbnails are drawn.
  return (
    <FormPageLayout title="共享视图示例" showSubmit submitText="核对" onSubmit={submit}>
      <InputPanel title="请拍摄上传申请人的身份证原件，可自动识别信息">
        <UploadImage
          indexLabel="1"
          title="身份证人像面"
          ocr
          ocrType="idcard"
          onOcrChange={onOcr}
          onChange={(url) => (values.current.id_card_before = url ?? '')}
          testID="slot-idcard-front"
        />
        <UploadImage indexLabel="2" title="身份证国徽面" onChange={(url) => (values.current.id_card_after = url ?? '')} testID="slot-idcard-back" />
      </InputPanel>
      <InputPanel title="请核对证件信息，如有错误可手动修改">
        <Input title="姓名" controller={name} onInput={(t) => (values.current.real_name = t)} testID="input-real-name" />
        <Input title="身份证号" controller={idNumber} onInput={(t) => (values.current.id_card = t)} testID="input-id-card" />
        <TextArea onInput={(t) => (values.current.remark = t)} testID="input-remark" />
      </InputPanel>
      <View style={{ height: px(20) }} />
      <Uploads title="相关图片" count={6} onChange={(list) => (values.current.pics = list.join(','))} />
      <View style={[styles.trip, { padding: px(30) }]}>
        <Text style={[styles.tripTitle, { fontSize: sp(30), marginBottom: px(20) }]}>行程照片</Text>
        <View style={styles.row}>
          {tripPhotos.map((p, i) => (
            <Pressable
              key={p.url}
              onPress={() => previewImage(tripPhotos.map((t) => t.path), { current: i })}
              style={[styles.thumb, { width: px(215), height: px(215), marginRight: px(15) }]}
              testID="trip-photo"
            >
              <Image source={{ uri: photos.displayUri(p.path) }} style={StyleSheet.absoluteFill} />
            </Pressable>
          ))}
          <Pressable onPress={addTripPhoto} style={[styles.thumb, styles.add, { width: px(215), height: px(215) }]} accessibilityRole="button" testID="trip-photo-add">
            <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.greyTextColor) }}>拍摄水印照片</Text>
          </Pressable>
        </View>
      </View>
      <InputPanel title="选择器">
        <View style={{ paddingHorizontal: px(30), paddingVertical: px(35), backgroundColor: argb(0xffffffff) }}>
          <FormPicker title="用车日期" type="date" value={useDate} onConfirm={(v) => setUseDate(String(v).split(' ')[0])} testID="picker-use-date" />
        </View>
        <View style={{ paddingHorizontal: px(30), paddingVertical: px(35), backgroundColor: argb(0xffffffff) }}>
          <FormPicker
            title="时间段"
            type="tree"
            data={[{ 上午: ['08:00-10:00', '10:00-12:00'] }, { 下午: ['14:00-16:00', '16:00-18:00'] }]}
            value={slot}
            onSelectValues={(texts) => setSlot(texts.join(' '))}
            testID="picker-slot"
          />
        </View>
        <V2FormPicker
          title="注册日期"
          type="date"
          minValue={new Date(2000, 0, 1)}
          maxValue={builtAt}
          value={registerDate}
          onConfirm={(v) => setRegisterDate(String(v).split(' ')[0])}
          testID="picker-register-date"
        />
      </InputPanel>
      <View style={{ height: px(20) }} />
      <ScrollDateWidget itemWidth={px(100)} startYear={2017} onChange={(d) => setMonth(`${d.getFullYear()}年${d.getMonth() + 1}月`)} />
      <Text style={[styles.note, { fontSize: sp(26), padding: px(30) }]} testID="month-chosen">
        {month === '' ? '未选择月份' : `已选择：${month}`}
      </Text>
      <View style={[styles.row, { padding: px(30), backgroundColor: argb(0xffffffff) }]}>
        <Pressable onPress={() => void showAndroidBgSetDialog()} style={[styles.chip, { padding: px(20), marginRight: px(20) }]} testID="show-android-reminder">
          <Text style={{ fontSize: sp(26) }}>后台运行提醒（Android）</Text>
        </Pressable>
        <Pressable onPress={() => void showIosBgSetDialog()} style={[styles.chip, { padding: px(20) }]} testID="show-ios-reminder">
          <Text style={{ fontSize: sp(26) }}>后台运行提醒（iOS）</Text>
        </Pressable>
      </View>
    </FormPageLayout>
  );
}

/**
 * Lengths that go through px or sp are set inline during render; the numbers here are plain layout
 * units. The row style serves both the trip photos and the reminder buttons, and its wrap moves
 * thumbnails that no longer fit onto a new line.
 */
const styles = StyleSheet.create({
  trip: { backgroundColor: argb(0xffffffff), marginTop: 10 },
  tripTitle: { fontWeight: '700', color: argb(0xff333333) },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  thumb: { backgroundColor: argb(0xffeeeeee), overflow: 'hidden' },
  add: { alignItems: 'center', justifyContent: 'center' },
  note: { color: argb(0xff333333), backgroundColor: argb(0xffffffff) },
  chip: { borderRadius: 8, backgroundColor: argb(0xfff5f5f5) },
});
