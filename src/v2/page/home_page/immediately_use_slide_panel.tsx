/**
 * The use-now panel of the home map's private-car tab: a reason with a trip description,
 * an optional project, one of the user's own cars and, when the company asks for them,
 * start photos; "立即用车" places the order, starts trip recording and hands the new order
 * id to the home map once the panel has closed.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { goPage } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { showToast } from '../../../common/global/toast';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Icon } from '../../../components/icons';
import { pictureAddress } from '../../../components/upload_request';
import { ApproveApi } from '../../../http/apis/approve';
import { PathApi } from '../../../http/apis/path';
import type { FormData } from '../../../http/form';
import { LOADING_GIF } from '../../../page/layout/submit_button';
import {
  alertReminder,
  checkBeforePlace,
  currentPhoneModel,
  NO_PROJECT,
  placeOrder,
  projectAfterChoice,
  startText,
  type ChosenProject,
} from './place_order';
import { ReasonRadioGroup } from './reason_radio_group';
import { SlidePanel, USE_PANEL_HEIGHT } from './slide_panel';
import type { SlidePanelController } from './slide_panel_controller';
import { StartPhotos } from './start_photos';
import { shownText, useStartPanel, useSubmitOnce } from './use_start_panel';

export const SELECT_MARK = require('../../../../assets/images/select.gif');

/**
 * A car row as the backend sent it. Its values are unknown, so they are narrowed or passed through
 * shownText before they are drawn.
 */
export type CarMap = Record<string, unknown>;

export interface ImmediatelyUseSlidePanelProps {
  /** "check": a trip under the application `approveId`; anything else: direct use. */
  mode?: string | null;
  /**
   * Read only in "check" mode; when absent, the form carries an empty string instead.
   */
  approveId?: number | null;
  panelController: SlidePanelController;
  /**
   * Called after the panel has closed, and only when placing gave an order id.
   */
  onIdCallBack?: (orderId: number) => void;
}

/**
 * Exactly one id key is present, depending on the mode: newForm('approve_id') has no "system_id"
 * at all.
 */
const newForm = (modeKey: 'approve_id' | 'system_id'): FormData => ({ reason: '', start_address: '', start: '', car_id: '', [modeKey]: '' });

/** The list under "data"."data" of the car reply, or none when there is no such list. */
function carsOf(reply: { data?: unknown }): CarMap[] {
  const data = reply.data as Record<string, unknown> | null | undefined;
  const list = data && typeof data === 'object' ? data.data : undefined;
  // Entries that are null or not objects are dropped, so { data: { data: [{ id: 7 }, null] } }
  // gives just the car with id 7.
  return Array.isArray(list) ? list.filter((c): c is CarMap => !!c && typeof c === 'object') : [];
}

/**
 * Gathers the reason, project, car and photos, then places the order through submit and
 * placeAction. Typed and picked values live partly in React state, which redraws, and partly in
 * the two mutable forms, which do not.
 */
export function ImmediatelyUseSlidePanel(props: ImmediatelyUseSlidePanelProps) {
  const { panelController } = props;
  // Both forms live as long as the component and are changed in place. Reason and phone model are
  // written to both, so whichever form the mode selects at placing time has them.
  const forms = useRef({ check: newForm('approve_id'), direct: newForm('system_id') }).current;
  // The opener's values are read when they are needed, so a rebuilt panel uses new ones at once.
  const { latest, user, description, alive } = useStartPanel(props, [forms.check, forms.direct]);
  const [cars, setCars] = useState<CarMap[]>([]);
  // An empty map stands for no car; its missing id is sent as an empty string.
  const [chosenCar, setChosenCar] = useState<CarMap>({});
  const [startPhotos, setStartPhotos] = useState<string[]>([]);
  const [project, setProject] = useState<ChosenProject>(NO_PROJECT);
  // Only "loaded" makes the project row show a value and react to a tap. The state stays "loading"
  // when the account has no projects switched on, as nothing is requested then.
  const [projects, setProjects] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const { submitting: isSubmitting, submitOnce } = useSubmitOnce(alive);
  // The refs repeat the newest car and photos at each draw. Placing starts after an awaited
  // reminder, and its closure would otherwise still hold the values of the draw in which the
  // button was tapped.
  const chosen = useRef(chosenCar);
  chosen.current = chosenCar;
  const photosNow = useRef(startPhotos);
  photosNow.current = startPhotos;

  const account = user.account;
  const needsNoApproval = account.isApprove === 0;

  // Runs at mount and again at each opening. A successful car reply replaces the list and selects
  // its first car, even if another had been chosen; a failed one leaves both as they were.
  const getData = () => {
    PathApi.chooseCar()
      .then((reply) => {
        // A reply that arrives after the panel is gone is dropped.
        if (!alive.current) return;
        const list = carsOf(reply);
        setCars(list);
        setChosenCar(list[0] ?? {});
      })
      .catch(() => undefined);
    // The list itself is not kept here: the request only decides whether the project row can be
    // used.
    if (user.account.openProject === 1) {
      ApproveApi.getProjectList()
        .then(() => alive.current && setProjects('loaded'))
        .catch(() => alive.current && setProjects('failed'));
    }
  };

  useEffect(() => {
    getData();
    // Returned as the effect's cleanup, so a replaced controller no longer triggers loading here.
    const off = panelController.onOpened(getData);
    return off;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [panelController]);

  const placeAction = async () => {
    // A returned value is the message to show, and it ends the attempt before anything is sent.
    const stop = checkBeforePlace([forms.check, forms.direct], {
      description: description.text,
      startPhotos: photosNow.current,
      checkPhotos: user.account.checkPhotos,
      project,
    });
    if (stop) {
      void showToast(stop);
      return;
    }
    // Read once, so that the form, its id key and the request below agree even if the opener
    // changes the mode while the order is being placed.
    const check = latest.current.mode === 'check';
    const form = check ? forms.check : forms.direct;
    const model = currentPhoneModel('framed');
    forms.check.phone_model = model;
    forms.direct.phone_model = model;
    const orderId = await placeOrder({
      form,
      phoneModel: model,
      // Fills the form with what is known only at placing time. With approveId 12 and car 7 in
      // "check" mode, approve_id is 12 and car_id is 7. Only null or undefined turn into an empty
      // string; a 0 is kept.
      complete: (f, start) => {
        if (check) f.approve_id = latest.current.approveId ?? '';
        else f.system_id = user.userInfo.systemId ?? '';
        f.car_id = chosen.current.id ?? '';
        f.start_address = start.address ?? '';
        f.start = startText(start);
      },
      send: (f) => (check ? PathApi.checkPlace(f) : PathApi.uncheckPlace(f)),
    });
    // Without an id the panel stays open with its photos, so the user can try again. The test is
    // against undefined, so an id of 0 would still go on.
    if (orderId === undefined) return;
    // The photos belong to the order just placed and must not be carried into the next one.
    if (alive.current) setStartPhotos([]);
    await panelController.close();
    // Read after the wait, so the opener's newest callback gets the id. There is no alive test
    // here: the order exists, and its id is handed over even if the panel was removed meanwhile.
    latest.current.onIdCallBack?.(orderId);
  };

  const submit = () =>
    submitOnce(async () => {
      // The reminder is awaited inside submitOnce, so the submission covers the dialog as well as
      // the request. Any answer but "place" ends it with nothing sent.
      if ((await alertReminder()) === 'place') await placeAction();
    });

  const chooseProject = async () => {
    const result = await goPage('/projectSelectPage', { param: { project_id: project.project_id } });
    // The updater form merges the page's result into the project held at that moment, not the one
    // from when the page was opened.
    if (alive.current) setProject((current) => projectAfterChoice(current, result));
  };

  const addCar = async () => {
    // The panel closes before the page opens; the next opening loads the cars again, which brings
    // in an added one.
    await panelController.close();
    void goPage('/readyAddPage');
  };

  const projectName = project.project_name === '' ? '不选择项目' : project.project_name;
  // Goes by the id, not the name, and only decides whether the text is grey.
  const noProject = shownText(project.project_id) === '';

  return (
    <SlidePanel
      controller={panelController}
      height={USE_PANEL_HEIGHT}
      title="立即用车"
      testID="immediately-use-panel"
      footer={
        <Pressable
          onPress={() => void submit()}
          accessibilityRole="button"
          testID="immediately-use-submit"
          style={[styles.submit, { height: px(96), borderRadius: px(48) }]}
        >
          {isSubmitting ? <Image source={LOADING_GIF} style={{ width: px(40), height: px(40), marginRight: px(12) }} /> : null}
          <Text style={[styles.submitText, { fontSize: sp(32) }]}>{isSubmitting ? '提交' : '立即用车'}</Text>
        </Pressable>
      }
    >
      <Text style={[styles.label, { fontSize: sp(30), marginBottom: px(20) }]}>用车原因</Text>
      <ReasonRadioGroup
        controller={description}
        onChange={(reason) => {
          // Changing the forms causes no redraw; the values are read when the order is placed.
          forms.check.reason = reason;
          forms.direct.reason = reason;
        }}
      />
      {needsNoApproval && account.openProject === 1 ? (
        <Pressable
          style={[styles.projectRow, { marginTop: px(30), height: px(90) }]}
          onPress={projects === 'loaded' ? () => void chooseProject() : undefined}
          accessibilityRole="button"
          testID="project-row"
        >
          <Text style={[styles.label, { fontSize: sp(30) }]}>所属项目</Text>
          {projects === 'loaded' ? (
            <View style={styles.projectValue}>
              <Text numberOfLines={1} style={{ fontSize: sp(28), color: argb(noProject ? GlobalTheme.greyTextColor : GlobalTheme.blackTextColor) }}>
                {projectName}
              </Text>
              <Icon name="chevronRight" size={px(36)} color={GlobalTheme.greyTextColor} />
            </View>
          ) : null}
        </Pressable>
      ) : null}
      <Text style={[styles.label, { fontSize: sp(30), marginTop: px(40), marginBottom: px(20) }]}>选择车辆</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" testID="car-strip">
        {cars.map((car, i) => (
          <CarCard key={`${shownText(car.id)}-${i}`} car={car} chosen={car.id === chosenCar.id} onPress={() => setChosenCar(car)} />
        ))}
        <Pressable onPress={() => void addCar()} style={[styles.card, styles.addCard, cardSize()]} accessibilityRole="button" testID="car-add">
          <Text style={{ fontSize: sp(48), color: argb(GlobalTheme.greyTextColor) }}>+</Text>
          <Text style={{ fontSize: sp(24), color: argb(GlobalTheme.greyTextColor) }}>添加我的车辆</Text>
        </Pressable>
      </ScrollView>
      {account.checkPhotos !== 0 ? (
        <StartPhotos photos={startPhotos} setPhotos={setStartPhotos} />
      ) : null}
    </SlidePanel>
  );
}

/** Taken at each drawing: design pixels follow the screen. */
const cardSize = () => ({ width: px(260), height: px(200), marginRight: px(20) });

/** One car of the strip: plate, series and picture; the chosen one carries the mark. */
export function CarCard({ car, chosen, onPress }: { car: CarMap; chosen: boolean; onPress?: () => void }) {
  // Pictures the backend keeps are given relative to its base address.
  const logo = typeof car.car_logo === 'string' && car.car_logo !== '' ? pictureAddress(car.car_logo) : undefined;
  return (
    <Pressable onPress={onPress} style={[styles.card, cardSize(), { padding: px(16) }]} accessibilityRole="button" accessibilityState={{ selected: chosen }} testID="car-card">
      <Text style={[styles.carid, { fontSize: sp(28) }]} numberOfLines={1}>
        {shownText(car.carid)}
      </Text>
      <Text style={{ fontSize: sp(22), color: argb(GlobalTheme.greyTextColor) }} numberOfLines={2} ellipsizeMode="tail">
        {shownText(car.series_name)}
      </Text>
      {logo ? <Image source={{ uri: logo }} style={[styles.logo, { height: px(80) }]} resizeMode="contain" /> : null}
      {chosen ? <Image source={SELECT_MARK} style={[styles.mark, { width: px(40), height: px(40) }]} testID="car-chosen-mark" /> : null}
    </Pressable>
  );
}

/**
 * Evaluated once when the module loads, so it holds only fixed values. Sizes from px and sp are
 * set inline at each draw instead.
 */
const styles = StyleSheet.create({
  label: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
  projectRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  projectValue: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  card: { backgroundColor: argb(GlobalTheme.carBackgroundColor), borderRadius: 8, overflow: 'hidden' },
  addCard: { alignItems: 'center', justifyContent: 'center' },
  carid: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
  logo: { width: '100%', marginTop: 4 },
  mark: { position: 'absolute', top: 0, right: 0 },
  submit: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: argb(GlobalTheme.purpleColor) },
  submitText: { color: argb(0xffffffff) },
});
