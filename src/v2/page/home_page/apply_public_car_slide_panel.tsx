/**
 * The apply-for-company-car panel of the home map's company-car tab: a reason with a trip
 * description, a pick-up and a return time, the company cars free in that range (asked
 * for on every confirmation of a time, the first one chosen), the approver who answers
 * for the chosen car, and "提交", which sends one application.
 */
import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { navigateTo } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { showToast } from '../../../common/global/toast';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { FormPicker } from '../../../components/form_picker';
import { Icon } from '../../../components/icons';
import { InkWell } from '../../../components/ink_well';
import { TextEditingController, useOwned } from '../../../components/text_controller';
import { ApproveApi } from '../../../http/apis/approve';
import type { FormData } from '../../../http/form';
import { afterPickUp, carApprover, formatTime, parseMinute, pickedMinute, publicCarCheck, rangeSeconds, usableCars, type CarRecord } from './apply_model';
import { ApplyCard, ApplyLabel, ApplySubmit, useApplySubmit } from './apply_panel_parts';
import { CarCard } from './immediately_use_slide_panel';
import { ReasonRadioGroup } from './reason_radio_group';
import { APPLY_PANEL_HEIGHT, SlidePanel } from './slide_panel';
import type { SlidePanelController } from './slide_panel_controller';

const CLOCK = require('../../../../assets/icon_images/ic_clock.png');

/**
 * `refreshListen` is called with true after a sent application, once the toast has stood and the
 * panel has closed; a failed send does not call it.
 */
export interface ApplyPublicCarSlidePanelProps {
  panelController: SlidePanelController;
  refreshListen?: (success: boolean) => void;
}

/**
 * The blank strings are meaningful: while `note` is still '', `publicCarCheck` stops the
 * submission. `note` is filled by the reason group, `to_user_id` at every draw, and the times and
 * `car_id` only when the application goes out.
 */
const newForm = (): FormData => ({ start_time: '', end_time: '', to_user_id: '', note: '', car_id: '' });

/**
 * Two kinds of data live side by side here. What the panel draws (times, cars, chosen car) is
 * React state and redraws it; what is only read on "提交" (the form, the description controller) is
 * changed in place and redraws nothing.
 */
export function ApplyPublicCarSlidePanel({ panelController, refreshListen }: ApplyPublicCarSlidePanelProps) {
  // `newForm()` runs at every draw, but the ref keeps the first object, so values written into it
  // survive redraws.
  const form = useRef(newForm()).current;
  const description = useOwned(undefined, () => new TextEditingController());
  // Both hold "YYYY-MM-DD HH:MM" or '' while not picked. They are set only from the result of
  // `pickedMinute`, or by `afterPickUp` from two such values, so `parseMinute` can read them back.
  const [times, setTimes] = useState({ date: '', datefinish: '' });
  const [cars, setCars] = useState<CarRecord[]>([]);
  // Must be one of the objects in `cars`, not a copy: the strip marks the chosen card by comparing
  // references.
  const [chosen, setChosen] = useState<CarRecord | undefined>(undefined);
  const { submitting, submitOnce, alive } = useApplySubmit(panelController, refreshListen);

  // Drawn: the approver follows the chosen car.
  const approver = carApprover(chosen);
  // Written while drawing, so `submit` reads the approver of the car on screen. With no car chosen
  // `carApprover` gives the id '', and the check then stops with "审核人不能为空".
  form.to_user_id = approver.id as string | number;

  // Asks for the cars free between two times and replaces both the list and the choice with the
  // reply. The times come in as arguments because the callers have only just set them, and `times`
  // in their closure still holds the old values.
  const getUsablePublicCar = (start: string, end: string) => {
    ApproveApi.usablePublicCar({ start_time: start, end_time: end })
      .then((reply) => {
        // A reply may come after the panel has been unmounted; it is then dropped before any state
        // is set.
        if (!alive.current) return;
        const list = usableCars(reply.data);
        setCars(list);
        // An empty list gives undefined here, which clears the chosen car and with it the
        // approver, so the row falls back to "请先选择公车".
        setChosen(list[0]);
      })
      .catch(() => undefined);
  };

  // A new pick-up time may push the return time along. With a return of 2026-05-01 18:00, picking
  // 2026-05-02 09:00 sets both to 2026-05-02 09:00 and the length reads "共 0 分钟". A return still
  // at '' stays '' and no cars are asked for yet.
  const confirmPickUp = (picked: string) => {
    const date = pickedMinute(picked);
    if (date === undefined) return;
    const datefinish = afterPickUp(date, times.datefinish);
    setTimes({ date, datefinish });
    if (datefinish !== '') getUsablePublicCar(date, datefinish);
  };

  // Compares nothing with the pick-up time itself; the bound is given to the return picker as its
  // `minValue`. If the return is chosen first, the cars are asked for later, by `confirmPickUp`.
  const confirmReturn = (picked: string) => {
    const datefinish = pickedMinute(picked);
    if (datefinish === undefined) return;
    // Built from the current state, so only the return time changes and the pick-up time is kept.
    setTimes((t) => ({ ...t, datefinish }));
    if (times.date !== '') getUsablePublicCar(times.date, datefinish);
  };

  // Shows only the first failed check, in the order times, reason, description, approver. Repeated
  // presses are not stopped here but in `submitOnce`, which ignores a call while an application is
  // out.
  const submit = async () => {
    const stop = publicCarCheck({ date: times.date, datefinish: times.datefinish, note: String(form.note ?? ''), description: description.text, toUserId: form.to_user_id });
    if (stop) {
      void showToast(stop);
      return;
    }
    // The form is filled inside the callback, which `submitOnce` runs only if it accepts the
    // press. A press that is ignored therefore leaves the form of the running request untouched.
    void submitOnce(() => {
      form.start_time = times.date;
      form.end_time = times.datefinish;
      form.car_id = (chosen?.id as string | number | undefined) ?? '';
      return ApproveApi.applyPublicCar(form);
    });
  };

  // Taken anew at each draw, so the earliest selectable moment moves on with redraws, not by a
  // timer.
  const now = new Date();
  // Undefined while no pick-up time is set, since '' does not parse. The return picker then starts
  // from `now`; afterwards it starts from the pick-up time.
  const pickUp = parseMinute(times.date);
  return (
    <SlidePanel
      controller={panelController}
      height={APPLY_PANEL_HEIGHT}
      title="用车申请"
      testID="apply-public-car-panel"
      footer={<ApplySubmit submitting={submitting} onPress={() => void submit()} testID="apply-public-car-submit" />}
    >
      <ApplyCard>
        <ApplyLabel text="申请原因" />
        <ReasonRadioGroup controller={description} onChange={(reason) => (form.note = reason)} />
      </ApplyCard>
      <ApplyCard testID="apply-public-car-times">
        <View style={[styles.line, { height: px(60) }]}>
          <Image source={CLOCK} style={{ width: px(32), height: px(32), marginRight: px(12) }} resizeMode="contain" />
          <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) }} testID="apply-public-car-length">
            {formatTime(rangeSeconds(times.date, times.datefinish))}
          </Text>
        </View>
        <View style={[styles.picker, { height: px(90) }]}>
          <FormPicker title="取车时间" type="dateTime" value={times.date} initValue={pickUp ?? now} minValue={now} onConfirm={(v) => typeof v === 'string' && confirmPickUp(v)} testID="apply-public-car-date" />
        </View>
        <View style={[styles.picker, { height: px(90) }]}>
          <FormPicker
            title="还车时间"
            type="dateTime"
            value={times.datefinish}
            initValue={pickUp ?? now}
            minValue={pickUp ?? now}
            onConfirm={(v) => typeof v === 'string' && confirmReturn(v)}
            testID="apply-public-car-datefinish"
          />
        </View>
      </ApplyCard>
      <ApplyCard>
        <View style={[styles.line, styles.between, { marginBottom: px(16) }]}>
          <Text style={[styles.bold, { fontSize: sp(30) }]}>选择车辆</Text>
          <InkWell onPress={() => void navigateTo({ url: '/allPublicCarPage' })} testID="all-public-car-link">
            <Text style={[styles.bold, { fontSize: sp(26), color: argb(GlobalTheme.purpleColor) }]}>查看所有公车</Text>
          </InkWell>
        </View>
        {cars.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" testID="public-car-strip">
            {cars.map((car, i) => (
              <CarCard key={`${String(car.id)}-${i}`} car={car} chosen={car === chosen} onPress={() => setChosen(car)} />
            ))}
          </ScrollView>
        ) : (
          <View style={[styles.empty, { height: px(200) }]} testID="public-car-none">
            <Text style={[styles.bold, { fontSize: sp(28), color: argb(GlobalTheme.purpleColor) }]}>暂无可用车辆</Text>
            <Text style={{ marginTop: px(10), fontSize: sp(24), color: argb(GlobalTheme.greyTextColor) }}>可选择其他时间段</Text>
          </View>
        )}
      </ApplyCard>
      <ApplyCard>
        <View style={[styles.line, styles.between, { height: px(90) }]} testID="apply-public-car-approver">
          <Text style={[styles.bold, { fontSize: sp(28) }]}>审批人</Text>
          <View style={styles.line}>
            <Text style={{ fontSize: sp(28), color: argb(approver.name === '' ? GlobalTheme.greyTextColor : GlobalTheme.blackTextColor) }}>
              {approver.name === '' ? '请先选择公车' : approver.name}
            </Text>
            <Icon name="chevronRight" size={px(36)} color={GlobalTheme.greyTextColor} />
          </View>
        </View>
      </ApplyCard>
    </SlidePanel>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  picker: { justifyContent: 'center' },
  bold: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
  empty: { alignItems: 'center', justifyContent: 'center' },
});
