/**
 * Customer service: the service's WeChat QR code with the three steps to add it, saved to
 * the gallery on a long press, and the support line.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { makePhoneCall } from '../../../common/global/device_actions';
import { px, sp } from '../../../common/global/screen_units';
import { Settings } from '../../../common/global/settings';
import { showToast } from '../../../common/global/toast';
import { showActionSheet } from '../../../common/method/method';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { photos } from '../../../platform/photos';
import { savePicture } from '../../../page/car/car_insurance_page';
import { AppBar, AppBarTitle, Scaffold } from '../../../page/layout/app_bar';
import { SubmitBar, SubmitButton } from '../../layout/form_page_layout';

/**
 * One picture for both uses: it is drawn on the page and handed to the gallery, so what is saved
 * is what is shown.
 */
export const QR_CODE = require('../../../../assets/images/img_service_qrcode.png');
const CAPTION = require('../../../../assets/icon_images/ic_service_txt.png');
const GIRL = require('../../../../assets/icon_images/ic_service_girl.png');

/**
 * Serves as the label on the sheet and as the value the choice is compared with, so the two cannot
 * drift apart.
 */
export const SAVE_TO_ALBUM = '保存到相册';

/** Saves the QR code; "保存成功" only when the gallery took it. */
export async function saveQrCode(): Promise<void> {
  // The save is passed as a function, so savePicture runs it and turns the outcome into the text
  // to show. A gallery error thus ends as "保存失败" in the toast instead of a rejected promise here.
  void showToast(await savePicture(() => photos.saveAssetToGallery(QR_CODE, 'img_service_qrcode.png')));
}

/**
 * One step: the number in a white box, the text on purple. It is called as a plain function, not
 * used as a component, so it must not use hooks. The number box and the text box share the height
 * px(60), which keeps the two halves level; change them together. Border and background have the
 * same purple, so the border frames the white box.
 */
function customItem(number: string, text: string) {
  return (
    <View style={[styles.step, { width: px(380), borderWidth: px(3), marginTop: px(30) }]} testID={`service-step-${number}`}>
      <View style={[styles.stepNumber, { width: px(70), height: px(60) }]}>
        <Text style={{ color: argb(GlobalTheme.purpleColor), fontWeight: 'bold', fontSize: sp(32) }}>{number}</Text>
      </View>
      <View style={[styles.stepText, { height: px(60) }]}>
        <Text style={{ color: '#fff', fontSize: sp(26) }}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Lays out the card with the code and the steps above a bottom bar that dials the support line. A
 * long press opens a sheet with a single entry; its callback saves only when the choice equals
 * that entry, so a cancelled sheet, which gives undefined, does nothing. The save is not awaited,
 * as it reports through its own toast.
 */
export function MemberServicePage() {
  return (
    <Scaffold
      appBar={<AppBar title={<AppBarTitle text="客服咨询" />} />}
      backgroundColor={GlobalTheme.backgroundColor}
      bottomBar={
        <SubmitBar>
          <SubmitButton submitText="电话咨询" submitColor={GlobalTheme.purpleColor} onSubmit={() => makePhoneCall(Settings.servicePhone)} />
        </SubmitBar>
      }
      testID="member-service-page"
    >
      <View style={[styles.card, { marginHorizontal: px(30), marginVertical: px(40) }]}>
        <View style={{ height: px(90) }} />
        <Pressable
          onLongPress={() => void showActionSheet([SAVE_TO_ALBUM], (choice) => (choice === SAVE_TO_ALBUM ? void saveQrCode() : undefined))}
          testID="service-qrcode"
        >
          <Image source={QR_CODE} style={{ width: px(300), height: px(300) }} resizeMode="contain" />
        </Pressable>
        <View style={{ height: px(25) }} />
        <Image source={CAPTION} style={{ width: px(360), height: px(40) }} resizeMode="contain" />
        <View style={{ height: px(50) }} />
        {customItem('1', '微信客服二维码')}
        {customItem('2', '打开微信扫一扫')}
        {customItem('3', '选择图片')}
        <Image source={GIRL} style={[styles.girl, { right: px(10), width: px(160), height: px(200) }]} resizeMode="contain" />
      </View>
    </Scaffold>
  );
}

/**
 * Holds the values fixed when the module loads; sizes that go through px or sp are worked out in
 * the render instead. The shadow values draw the card's shadow on iOS and elevation does so on
 * Android. The number box has radius 9 inside the step's 10, so its white corners stay within the
 * purple border. The girl is positioned absolutely at the card's bottom edge, so she takes no room
 * from the steps and may overlap them on a short screen.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    elevation: 1,
  },
  step: { flexDirection: 'row', backgroundColor: argb(GlobalTheme.purpleColor), borderColor: argb(GlobalTheme.purpleColor), borderRadius: 10 },
  stepNumber: { backgroundColor: '#fff', borderTopLeftRadius: 9, borderBottomLeftRadius: 9, alignItems: 'center', justifyContent: 'center' },
  stepText: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  girl: { position: 'absolute', bottom: 0 },
});
