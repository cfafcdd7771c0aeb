/**
 * The panel of the home map's company-car tab that starts a trip in the company car an
 * application granted. Like the use-now panel, without a car strip or a project; its
 * button keeps its look while a press is being handled, and ignores presses meanwhile.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { cacheImage } from '../../../common/global/cache_image';
import { goPage } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { showToast } from '../../../common/global/toast';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { PathApi } from '../../../http/apis/path';
import type { FormData } from '../../../http/form';
import { SELECT_MARK } from './immediately_use_slide_panel';
import { alertReminder, checkBeforePlace, currentPhoneModel, placeOrder, startText } from './place_order';
import { ReasonRadioGroup } from './reason_radio_group';
import { SlidePanel, USE_PANEL_HEIGHT } from './slide_panel';
import type { SlidePanelController } from './slide_panel_controller';
import { StartPhotos } from './start_photos';
import { shownText, useStartPanel, useSubmitOnce } from './use_start_panel';

/**
 * The opener hands these in and may change them between renders. What ordering needs (`approveId`,
 * `carId`, `onIdCallBack`) is read through `latest` at the moment of use, while `publicCarInfo`
 * feeds just the card.
 */
export interface UsePublicCarSlidePanelProps {
  mode?: string | null;
  approveId?: number | null;
  /** The application's car id, -1 when it has none. */
  carId?: number | null;
  publicCarInfo?: Record<string, unknown> | null;
  panelController: SlidePanelController;
  onIdCallBack?: (orderId: number) => void;
}

export function UsePublicCarSlidePanel(props: UsePublicCarSlidePanelProps) {
  const { panelController } = props;
  // One object for the life of the panel, changed in place: the bubble prefill and the radio group
  // write `reason`, and `complete` fills in the rest. Writing to it draws nothing anew, so text on
  // screen must come from `description` instead.
  const form = useRef<FormData>({ reason: '', start_address: '', start: '', car_id: '', approve_id: '' }).current;
  const { latest, user, description, alive } = useStartPanel(props, [form]);
  const { submitOnce } = useSubmitOnce(alive);
  const [photos, setPhotos] = useState<string[]>([]);
  // A press waits for the reminder before the check runs, and its closure still holds the photos
  // of the render it was made in. The ref gives the check the newest list, including photos added
  // meanwhile.
  const photosNow = useRef(photos);
  photosNow.current = photos;

  const placeAction = async () => {
    // A non-empty result is the message to show, and it ends the press before any order is placed;
    // the form and photos stay as they are.
    const stop = checkBeforePlace([form], { description: description.text, startPhotos: photosNow.current, checkPhotos: user.account.checkPhotos });
    if (stop) {
      void showToast(stop);
      return;
    }
    const orderId = await placeOrder({
      form,
      phoneModel: currentPhoneModel('plain'),
      complete: (f, start) => {
        // `??` replaces just null and undefined, so an id of 0 is sent as 0. A missing application
        // becomes an empty string but a missing car becomes -1: with neither given, the form
        // carries `approve_id: ''` and `car_id: -1`.
        f.approve_id = latest.current.approveId ?? '';
        f.car_id = latest.current.carId ?? -1;
        f.start_address = start.address ?? '';
        f.start = startText(start);
      },
      send: (f) => PathApi.checkPlace(f),
    });
    // Without an order id the panel stays open with its photos, ready for another press. The
    // comparison is with undefined, so an id of 0 would still count as an order.
    if (orderId === undefined) return;
    // The order matters: the opener hears of the order after the panel has closed. The panel may
    // be unmounted by then, hence the `alive` check before its state is touched; the callback
    // belongs to the opener and runs either way.
    await panelController.close();
    if (alive.current) setPhotos([]);
    latest.current.onIdCallBack?.(orderId);
  };

  const submit = () =>
    submitOnce(async () => {
      // Runs inside `submitOnce`, so the reminder counts as part of the press and a second tap
      // cannot open another. An answer other than 'place' ends it with nothing checked or sent.
      if ((await alertReminder()) === 'place') await placeAction();
    });

  const car = props.publicCarInfo ?? {};
  // The record is untyped, so the logo is used if it is a string starting with 'http'. A relative
  // path such as 'logo/a.png', or null, gives undefined and the card leaves the picture out.
  const logo = typeof car.car_logo === 'string' && car.car_logo.startsWith('http') ? car.car_logo : undefined;

  return (
    <SlidePanel
      controller={panelController}
      height={USE_PANEL_HEIGHT}
      title="立即用车"
      testID="use-public-car-panel"
      footer={
        <Pressable onPress={() => void submit()} accessibilityRole="button" testID="use-public-car-submit" style={[styles.submit, { height: px(96), borderRadius: px(48) }]}>
          <Text style={[styles.submitText, { fontSize: sp(32) }]}>立即用车</Text>
        </Pressable>
      }
    >
      <Text style={[styles.label, { fontSize: sp(30), marginBottom: px(20) }]}>用车原因</Text>
      <ReasonRadioGroup controller={description} onChange={(reason) => (form.reason = reason)} />
      <Text style={[styles.label, { fontSize: sp(30), marginTop: px(40), marginBottom: px(20) }]}>选择车辆</Text>
      <Pressable
        onPress={() => void goPage('/publicCarDetailPage', { param: { car_id: car.id } })}
        style={[styles.card, { width: px(300), minHeight: px(200), padding: px(16) }]}
        accessibilityRole="button"
        testID="public-car-card"
      >
        <Text style={[styles.carid, { fontSize: sp(28) }]} numberOfLines={1}>
          {shownText(car.carid)}
        </Text>
        <Text style={{ fontSize: sp(22), color: argb(GlobalTheme.greyTextColor) }} numberOfLines={2} ellipsizeMode="tail">
          {shownText(car.series_name)}
        </Text>
        <Text style={[styles.link, { fontSize: sp(22) }]}>查看公车详情</Text>
        {logo ? <View style={{ height: px(80), marginTop: 4 }}>{cacheImage(logo, { fit: 'contain' })}</View> : null}
        <Image source={SELECT_MARK} style={[styles.mark, { width: px(40), height: px(40) }]} />
      </Pressable>
      {user.account.checkPhotos !== 0 ? (
        <StartPhotos photos={photos} setPhotos={setPhotos} />
      ) : null}
    </SlidePanel>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
  card: { backgroundColor: argb(GlobalTheme.carBackgroundColor), borderRadius: 8, overflow: 'hidden' },
  carid: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
  link: { color: argb(GlobalTheme.purpleColor), textDecorationLine: 'underline', marginTop: 4 },
  mark: { position: 'absolute', top: 0, right: 0 },
  submit: { alignItems: 'center', justifyContent: 'center', backgroundColor: argb(GlobalTheme.purpleColor) },
  submitText: { color: argb(0xffffffff) },
});
