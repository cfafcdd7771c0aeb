/**
 * "车辆详情": one approved vehicle with its basic data, a row per document that reads as
 * done or missing, and its deletion. Done documents open their read-only views; a missing
 * identity card or missing photos open their forms, after which the detail reloads.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { Config } from '../../common/global/global.config';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showModal } from '../../common/method/method';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Icon } from '../../components/icons';
import { InkWell } from '../../components/ink_well';
import { Panel, PanelCell } from '../../components/panel';
import { CarApi } from '../../http/apis/car';
import { FormPageLayout } from '../../v2/layout/form_page_layout';
import { Tag } from '../../widgets/tag';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, layoutError, loadLoading } from '../layout/layout_widget';
import { CAR_BASIC_LABELS, idCardMap, licenceMap, photoList } from './car_documents';
import {
  businessInsuranceText,
  carData,
  CarStatus,
  forceInsuranceText,
  getColor,
  isOk,
  loadFailure,
  textOf,
  type CarRecord,
} from './car_record';
import { closeWithRowAction } from './car_row_pop';

const TITLE = '车辆详情';
/**
 * The order matters: `onRefresh` picks the replies by position, 0 for the licence, 1 for the
 * identity card and 3 for the photos. A type inserted before the last would shift them.
 */
const PART_TYPES = ['carCard', 'idCard', 'jiaoqiang', 'carPhoto'] as const;

/**
 * What one load produced, set in a single step so that the rows never mix parts of two loads.
 */
interface Loaded {
  record: CarRecord;
  licence: CarRecord;
  idCard: CarRecord;
  photo: CarRecord;
}

/** One document row: its title, "已完善" (or its own text) when done, "未上传" when not. */
export function InfoItem({ title, done, statusText, onTap }: { title: string; done: boolean; statusText?: string; onTap: () => void }) {
  // `statusText` counts only when `done` is set: a row that is not done reads "未上传" whatever text
  // it was given. The insurance rows therefore pass `done` outright and put their state into the
  // text.
  return (
    <InkWell testID={`info-item-${title}`} accessibilityRole="button" style={styles().item} onPress={onTap}>
      <Text style={styles().itemTitle}>{title}</Text>
      <Text style={[styles().itemStatus, { color: argb(done ? GlobalTheme.purpleColor : GlobalTheme.greyTextColor) }]} testID="info-item-status">
        {done ? (statusText ?? '已完善') : '未上传'}
      </Text>
      <Icon name="chevronRight" size={px(36)} color={0xffaaaaaa} />
    </InkWell>
  );
}

/**
 * Takes a key because the dividers stand in the same array as the rows.
 */
const divider = (key: string) => <View key={key} style={{ height: px(1), backgroundColor: argb(GlobalTheme.dividerColor) }} />;

/**
 * Shows one of three views: the error if the latest load failed, the loading view until something
 * has loaded, else the detail. Deleting leaves the page through `closeWithRowAction`, which tells
 * the list which row is affected.
 */
export function CarDetailPage({ id }: { id?: number }) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  // Wrapped in an object, so that a failure counts as one even if the error value itself is
  // undefined.
  const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
  // The number of the latest load, kept in a ref because changing it must not draw anything.
  const run = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount and not just initially: React's strict mode runs the cleanup and the
    // effect once more in development, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Loads the parts and the record together, for the first display, for a retry from the error
  // view and after a form has saved.
  const onRefresh = useCallback(async () => {
    const mine = ++run.current;
    // A result counts only while the page is mounted and no newer load has begun. If load 1 is
    // still waiting when load 2 starts, `run` is 2, and the late reply of load 1 is dropped.
    const current = () => alive.current && mine === run.current;
    // Removes the error view at once. `loaded` is left alone, so a reload keeps the old detail on
    // screen, and a first load falls back to the loading view.
    setFailure(undefined);
    try {
      // The parts are requested side by side, and `Promise.all` keeps the order of `PART_TYPES`
      // whichever reply comes first. One failed part fails the whole load.
      const parts = await Promise.all(PART_TYPES.map(async (type) => carData(await CarApi.getPerfectPart({ id, type }), {})));
      // Asked for after all parts have arrived, so a failed part ends the load before this
      // request.
      const record = carData(await CarApi.getMyCar({ data: { id } }));
      if (current()) setLoaded({ record, licence: parts[0], idCard: parts[1], photo: parts[3] });
    } catch (e) {
      if (current()) setFailure({ error: loadFailure(e) });
    }
  }, [id]);

  // `onRefresh` changes with `id`, so this loads at mount and again for another vehicle.
  useEffect(() => {
    void onRefresh();
  }, [onRefresh]);

  // Tested before `loaded`, so a failed reload replaces a detail that was already showing.
  if (failure) return <Scaffold appBar={layoutAppBar(TITLE)}>{layoutError(undefined, failure.error, () => void onRefresh())}</Scaffold>;
  if (!loaded) return <Scaffold appBar={layoutAppBar(TITLE)}>{loadLoading()}</Scaffold>;

  const { record, licence, idCard, photo } = loaded;
  // The forms pop true after saving. Leaving one in another way gives some other value or none,
  // and the detail then stays without a new request.
  const reloadOnSaved = (popped: unknown) => {
    if (popped === true) void onRefresh();
  };
  // Worked out once, so that the insurance page receives the same texts as the rows show.
  const forceTime = forceInsuranceText(record);
  const businessTime = businessInsuranceText(record);
  const openInsurance = () =>
    goPage('/carInsurancePage', { param: { car_id: id, insured_url: textOf(record.insured_url), force_time: forceTime, business_time: businessTime } });
  // The portrait side alone decides whether the card counts as done; the other side is not looked
  // at.
  const idCardDone = isOk(idCard.id_card_before);
  // Checked before `photoList` is used, because splitting an empty text gives one empty address,
  // not an empty list.
  const photosDone = isOk(photo.photos);

  // The `flatMap` at the end puts a divider before each row except the first, so the five rows
  // become nine elements.
  const rows = [
    <InfoItem key="licence" title="行驶证" done={isOk(licence.license_before)} onTap={() => void goPage('/carInfoPartPage', { param: { map: licenceMap(record, licence) } })} />,
    <InfoItem
      key="idcard"
      title="身份证"
      done={idCardDone}
      onTap={() =>
        void (idCardDone
          ? goPage('/carInfoPartPage', { param: { map: idCardMap(idCard) } })
          : goPage('/car/form/idcard', { param: { id: textOf(id), hasPerfect: false } }).then(reloadOnSaved))
      }
    />,
    <InfoItem key="force" title="车辆强制险到期日" done statusText={forceTime} onTap={() => void openInsurance()} />,
    <InfoItem key="business" title="车辆商业险到期日" done statusText={businessTime} onTap={() => void openInsurance()} />,
    <InfoItem
      key="photos"
      title="车辆照片"
      done={photosDone}
      onTap={() =>
        void (photosDone
          ? goPage('/carOrigPhotos', { param: { type: '车辆照片', photos: photoList(photo.photos) } })
          : goPage('/car/form/photo', { param: { id: textOf(id), hasPerfect: false, closePageNum: 1 } }).then(reloadOnSaved))
      }
    />,
  ].flatMap((row, i) => (i === 0 ? [row] : [divider(`divider-${i}`), row]));

  // One flag picks the label, colour and handler of the bottom button, which keeps the three in
  // step: any other status gets the red deletion button.
  const incomplete = record.status === CarStatus.incomplete;
  // The request starts in `onConfirm`, so dismissing the question sends nothing. On success the
  // page closes with the id and "delete"; on failure it stays open and the user can try again.
  const deleteCar = () =>
    showModal('是否删除该车辆？', {
      onConfirm: () => closeWithRowAction(CarApi.delete({ id }), id, 'delete'),
    });

  return (
    <FormPageLayout
      title={TITLE}
      showSubmit
      // Registrations are submitted from the completion screen; this button only shows its busy state.
      submitText={incomplete ? '提交审核' : '删除车辆'}
      submitColor={incomplete ? GlobalTheme.purpleColor : 0xffef5350}
      onSubmit={incomplete ? undefined : deleteCar}
    >
      <InkWell
        testID="car-privacy"
        accessibilityRole="button"
        style={styles().privacy}
        onPress={() => void goPage('/webview', { param: { url: `${Config.baseUrl}/rental_app/agree/all`, title: '出行与隐私政策' } })}
      >
        <Text style={styles().privacyText}>个人隐私信息安全保障中</Text>
        <Text style={styles().more}>查看更多</Text>
        <Icon name="chevronRight" size={px(32)} color={0xffaaaaaa} />
      </InkWell>
      <Panel title="基本信息" headerRight={<Tag text={textOf(record.status_text)} color={getColor(record.status)} />}>
        {CAR_BASIC_LABELS.map(([key, label]) => (
          <PanelCell key={key} title={label} value={textOf(record[key])} />
        ))}
      </Panel>
      <Panel title="其他信息">
        <View style={{ alignSelf: 'stretch' }}>{rows}</View>
      </Panel>
    </FormPageLayout>
  );
}

// In design pixels, so made at each draw: the screen units are set up after this module loads.
const styles = () =>
  ({
    privacy: { height: px(90), backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center', paddingHorizontal: px(30), marginBottom: px(20) },
    privacyText: { flex: 1, fontSize: sp(26), color: argb(GlobalTheme.blackTextColor) },
    more: { fontSize: sp(26), color: argb(GlobalTheme.greyTextColor) },
    item: { height: px(100), backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center' },
    itemTitle: { flex: 1, fontSize: sp(28), color: argb(GlobalTheme.greyTextColor) },
    itemStatus: { fontSize: sp(28), marginRight: px(10) },
  }) as const;
