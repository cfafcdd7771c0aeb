/**
 * "/place": the older start screen. The user picks one of their own cars (or is sent to
 * register one), types the reason and starts; the order goes out with the use-now panel's
 * requests, and once it is placed, recording starts and "/using" takes this screen's place.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, Pressable } from 'react-native';
import { closeLoading, showLoading } from '../../common/global/feedback';
import { GlobalLocation } from '../../common/global/global.location';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Panel } from '../../components/panel';
import { TextArea } from '../../components/text_area';
import { PathApi } from '../../http/apis/path';
import type { Envelope } from '../../http/http';
import type { RouteProps } from '../../routes/routes';
import { useModel } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import { CarCard, type CarMap } from '../../v2/page/home_page/immediately_use_slide_panel';
import { beginTrip, NO_POSITION, orderIdOf } from '../../v2/page/home_page/place_order';
import { shownText } from '../../v2/page/home_page/use_start_panel';
import { FormPageLayout } from '../layout/form_page_layout';
import { loadBefore } from '../layout/layout_widget';
import { completePlaceForm, placeForms } from './place_forms';

const TITLE = '立即用车';

/** The cars of the "chose_list" reply, none when it holds no list or an empty one. */
export function carsOf(reply: Envelope): CarMap[] | undefined {
  // The list sits one level down: `reply.data` is itself an object whose own "data" holds the
  // cars.
  const data = reply.data as Record<string, unknown> | null | undefined;
  const list = data && typeof data === 'object' ? data.data : undefined;
  // An empty array is turned into undefined, so the page's single `cars` check shows the add
  // button instead of an empty strip.
  return Array.isArray(list) && list.length > 0 ? (list as CarMap[]) : undefined;
}

/**
 * Cars are fetched once on mount and the first one is preselected; until that reply arrives only
 * the loading page is drawn. The route's `id` is used as the application's id and matters only
 * when `type` is "check".
 */
export function PlacePage({ type, id: approveId }: RouteProps<'/place'>) {
  const user = useModel(UserState);
  const [loaded, setLoaded] = useState(false);
  const [cars, setCars] = useState<CarMap[]>();
  const [chosenCar, setChosenCar] = useState<CarMap>();
  // The forms live in a ref and are changed in place: typing needs no redraw, and the text
  // survives the redraws that choosing a car causes. `placeForms()` runs on every render, but only
  // the first result is kept.
  const forms = useRef(placeForms()).current;
  // A ref, not state, because it changes at once: a second tap before the next render already sees
  // true and sends no second order.
  const busy = useRef(false);

  useEffect(() => {
    // Cleared on unmount, so a reply that arrives after the user has left sets no state.
    let open = true;
    PathApi.chooseCar().then(
      (reply) => {
        if (!open) return;
        const list = carsOf(reply);
        setCars(list);
        // The first car is the default choice. With no cars this is undefined, and the order can
        // still be sent, with "car_id" left without a value.
        setChosenCar(list?.[0]);
        setLoaded(true);
      },
      // The client has shown its message; the loading page stays until Back.
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  // Order matters here: position, then the order, then recording, then the "/using" screen, each
  // step needing the result of the one before. The early returns close the loading indicator
  // themselves, since `finally` only releases `busy`.
  const start = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      showLoading();
      const position = await GlobalLocation.getUserLocationWithAddress();
      if (!position) {
        await closeLoading();
        void showToast(NO_POSITION);
        return;
      }
      // Writes position, car and mode into the kept form objects, so a retry after a failure
      // overwrites those fields and keeps the typed reason.
      const { check, form } = completePlaceForm(forms, { type, approveId, carId: chosenCar?.id, systemId: user.userInfo.systemId, start: position });
      // The request starts here and is awaited below, so the address toast shows while it is under
      // way. Nothing is awaited in between, which means a rejection always reaches the `catch`.
      const sending = check ? PathApi.checkPlace(form) : PathApi.uncheckPlace(form);
      void showToast(`当前地址：${position.address ?? ''}`, { duration: 8000 });
      let reply: Envelope;
      try {
        reply = await sending;
      } catch {
        // The client has shown the server's message; nothing was started.
        await closeLoading();
        return;
      }
      const orderId = orderIdOf(reply.data);
      // A reply can succeed and still carry no usable order id. Without one neither recording nor
      // "/using" has an order to refer to, so the flow stops with a message.
      if (orderId === undefined) {
        await closeLoading();
        void showToast('下单回复异常，请刷新后重试');
        return;
      }
      // Awaited before navigating, so "/using" opens only after the trip has been begun for this
      // order.
      await beginTrip(position, orderId);
      await closeLoading();
      // `replace` removes this screen from the stack, so Back from "/using" does not return to a
      // form whose order is already placed.
      void goPage('/using', { param: { id: orderId }, replace: true });
    } finally {
      // Runs on every way out, early returns included, so the user can try again after a failure.
      busy.current = false;
    }
  };

  // `loaded` is separate from `cars` because undefined cars have two meanings: not fetched yet, or
  // fetched and none found. Only the second may show the add button.
  if (!loaded) return loadBefore(undefined, TITLE);
  const plate = shownText(chosenCar?.carid);
  return (
    <FormPageLayout title={TITLE} submitText={TITLE} onSubmit={start}>
      <View testID="place-page">
        <Panel
          title="选择车辆"
          headerRight={
            <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) }} testID="place-chosen-plate">
              {plate}
            </Text>
          }
        >
          {cars ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" testID="car-strip">
              {cars.map((car, i) => (
                <CarCard key={`${shownText(car.id)}-${i}`} car={car} chosen={car === chosenCar} onPress={() => setChosenCar(car)} />
              ))}
            </ScrollView>
          ) : (
            <Pressable
              onPress={() => void goPage('/car/add', { replace: true })}
              style={[styles.add, { width: px(260), height: px(200) }]}
              accessibilityRole="button"
              testID="car-add"
            >
              <Text style={{ fontSize: sp(48), color: argb(GlobalTheme.greyTextColor) }}>+</Text>
              <Text style={{ fontSize: sp(24), color: argb(GlobalTheme.greyTextColor) }}>添加我的车辆</Text>
            </Pressable>
          )}
        </Panel>
        <Panel title="用车事由">
          <TextArea
            maxLines={3}
            placeholder="请输入用车事由"
            testID="place-reason"
            onInput={(text) => {
              // Both forms get the text, because which one is sent is decided only in
              // `completePlaceForm` when the user submits.
              forms.checkForm.reason = text;
              forms.directForm.reason = text;
            }}
          />
        </Panel>
      </View>
    </FormPageLayout>
  );
}

const styles = StyleSheet.create({
  add: { backgroundColor: argb(GlobalTheme.carBackgroundColor), borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
