/**
 * "保险信息": the two insurance expiry texts, the banner to the vehicle's insurance page
 * (only when the backend names one), and the service's QR picture, which a long press
 * saves to the phone's gallery.
 */
import React from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { showActionSheet } from '../../common/method/method';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { InkWell } from '../../components/ink_well';
import { photos } from '../../platform/photos';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar } from '../layout/layout_widget';
import { PAGE_BACKGROUND } from '../layout/page_frame';
import { insuranceAddress } from './car_record';

/**
 * The bundler resolves require for images from the literal path, so the path can't be built at run
 * time.
 */
const BANNER = require('../../../assets/images/img_insurance.png');
const QR_CODE = require('../../../assets/images/img_qrcode.png');
/**
 * Both the label offered in the sheet and the value its callback compares with, so the two have to
 * stay the same string.
 */
const SAVE = '保存到相册';

/** "保存成功" only when the saver completed; its failure, thrown or rejected, is "保存失败". */
export async function savePicture(save: () => Promise<unknown>): Promise<string> {
  try {
    // The await has to stay inside the try: returning the promise directly would let a rejection
    // pass the catch and reach the caller. Calling save here also covers a saver that throws
    // before it returns a promise.
    await save();
    return '保存成功';
  } catch (e) {
    // The cause goes only to the console; the caller gets the same failure text whatever went
    // wrong.
    console.log('保存到相册失败', e);
    return '保存失败';
  }
}

/**
 * Saves the same bundled picture that the page shows, under a fixed file name. It can be started
 * without a catch around the saving, because savePicture turns a failed save into a text instead
 * of rejecting.
 */
export const saveQrCode = async (): Promise<void> => {
  // The inner await runs first, so the toast appears after the save has settled and tells its real
  // result. The toast itself is not waited for.
  void showToast(await savePicture(() => photos.saveAssetToGallery(QR_CODE, 'img_qrcode.png')));
};

/**
 * The title doubles as the end of the testID, so changing a title also changes the id the tests
 * look for. A missing value is drawn as an empty text, and the row keeps its fixed height.
 */
function Row({ title, value }: { title: string; value?: string }) {
  return (
    <View style={styles().row} testID={`insurance-${title}`}>
      <Text style={styles().rowTitle}>{title}</Text>
      <Text style={styles().rowValue}>{value ?? ''}</Text>
    </View>
  );
}

/**
 * The two times are finished texts, shown as they come: a date such as "2027-06-30" or a note such
 * as "保险过期". Nothing here parses them. An empty insured_url is allowed and means there is no
 * banner.
 */
export interface CarInsurancePageProps {
  car_id: number;
  insured_url: string;
  force_time?: string;
  business_time?: string;
}

/**
 * Draws the two rows, the optional banner and the QR block. A long press on the QR picture opens a
 * sheet with one choice, and the saving starts only when the callback receives exactly that
 * choice; any other value does nothing.
 */
export function CarInsurancePage({ car_id, insured_url, force_time, business_time }: CarInsurancePageProps) {
  // Undefined when insured_url is empty, which leaves the banner out altogether. Otherwise the id
  // is appended after a slash, so car_id 7 gives an address ending in "/7".
  const address = insuranceAddress(insured_url, car_id);
  return (
    <Scaffold appBar={layoutAppBar('保险信息')} backgroundColor={PAGE_BACKGROUND} testID="car-insurance">
      <Row title="车辆强制险到期日" value={force_time} />
      <View style={styles().gap} />
      <Row title="车辆商业险到期日" value={business_time} />
      {address ? (
        <InkWell testID="insurance-banner" accessibilityRole="button" accessibilityLabel="智慧车险" onPress={() => void goPage('/webview', { param: { url: address, title: '智慧车险' } })}>
          <Image source={BANNER} style={styles().banner} resizeMode="cover" />
        </InkWell>
      ) : null}
      <View style={styles().qrBlock}>
        <Pressable testID="insurance-qrcode" accessibilityLabel="客服二维码" onLongPress={() => void showActionSheet([SAVE], (choice) => choice === SAVE && void saveQrCode())}>
          <Image source={QR_CODE} style={styles().qr} />
        </Pressable>
        <View style={styles().qrText}>
          <Text style={styles().qrTitle}>添加塔沃智慧车险客服了解购买详情</Text>
          <Text style={styles().steps}>{'①长按二维码保存到相册\n\n②打开微信扫一扫\n\n③选择图片'}</Text>
        </View>
      </View>
    </Scaffold>
  );
}

// In design pixels, so made at each draw: the screen units are set up after this module loads.
const styles = () =>
  ({
    row: { height: px(100), backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center', paddingHorizontal: px(30) },
    rowTitle: { flex: 1, fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) },
    rowValue: { fontSize: sp(28), color: argb(GlobalTheme.greyTextColor) },
    gap: { height: px(1), backgroundColor: argb(GlobalTheme.dividerColor) },
    banner: { width: '100%', height: px(192) },
    qrBlock: { height: px(320), backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center', paddingHorizontal: px(20), marginTop: px(20) },
    qr: { width: px(300), height: px(300) },
    qrText: { flex: 1, marginLeft: px(20) },
    qrTitle: { fontSize: sp(28), color: argb(GlobalTheme.blackTextColor), marginBottom: px(16) },
    steps: { fontSize: sp(22), color: argb(GlobalTheme.greyTextColor) },
  }) as const;
