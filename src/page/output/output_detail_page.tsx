/**
 * The second step of trip export: the chosen trips' count, span and totals, the e-mail
 * channel and the receiving address; "提交" has the backend e-mail the voucher. The header
 * opens the review, whose choice replaces the trips and their totals.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { Global } from '../../common/global/global.values';
import { goPage, navigateBack, openDialog } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { showModal } from '../../common/method/method';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Icon } from '../../components/icons';
import { Input } from '../../components/input';
import { OutputApi } from '../../http/apis/output';
import { PathApi } from '../../http/apis/path';
import type { RouteProps } from '../../routes/routes';
import { FormPageLayout } from '../../v2/layout/form_page_layout';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, layoutError, loadLoading } from '../layout/layout_widget';
import { isEmailAddress, kmFixed, scaleDecimal, totalsOf, yuanFixed, type TripRow } from './output_model';
import { replyRows, shownText as text, useLoad } from './output_rows';

/**
 * Loads the trips behind the ids, shows their count, span and totals, and sends the ids with the
 * entered address to the backend. The ids are kept in state because the review can replace them,
 * while the address sits in a ref and is read on submit. Totals come from the route parameters
 * until the review hands back a choice, and from the loaded trips after that. An address that was
 * sent to successfully is stored under the key below and fills the field the next time the screen
 * opens.
 */
export const LAST_EMAIL = 'last-email';

/**
 * React Native's bundler resolves images at build time, so each path must be a literal string.
 */
const EMAIL_ICON = require('../../../assets/icon_images/ic_email.png');
const CHECK_RED = require('../../../assets/icon_images/ic_check_red.png');
const SUCCESS = require('../../../assets/icon_images/ic_success.png');


/** The success dialog: "我知道了" closes it and then the submission screen. */
function SuccessDialog({ onDone }: { onDone: () => void }) {
  // The dialog only reports the press through onDone; closing it and leaving the screen is up to
  // the code that opened it.
  return (
    <View style={{ width: px(500), height: px(600), borderRadius: 10, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' }} testID="output-success">
      <Image source={SUCCESS} style={{ width: px(200), height: px(200) }} resizeMode="contain" />
      <Text style={{ fontWeight: 'bold', fontSize: sp(32), color: argb(GlobalTheme.blackTextColor), marginTop: px(30) }}>提交成功</Text>
      <Text style={{ fontSize: sp(24), color: argb(GlobalTheme.greyTextColor), textAlign: 'center', marginTop: px(20), paddingHorizontal: px(40) }}>
        行程记录凭证单已发出，请注意查收邮箱信息
      </Text>
      <Pressable
        onPress={onDone}
        accessibilityRole="button"
        style={{ width: px(388), height: px(78), borderRadius: px(39), backgroundColor: argb(GlobalTheme.purpleColor), alignItems: 'center', justifyContent: 'center', marginTop: px(40) }}
        testID="output-success-ok"
      >
        <Text style={{ color: '#fff', fontWeight: 'bold', fontSize: sp(30) }}>我知道了</Text>
      </Pressable>
    </View>
  );
}

/**
 * Opened without parameters, the screen counts zero trips and starts from zero totals.
 */
export function OutputDetailPage({ ids: routeIds = [], all_distance = 0, all_price = 0 }: RouteProps<'/output/detail'>) {
  // useRef keeps the object from the first render, so the stored address is a starting value only
  // and later renders don't overwrite what was typed.
  const form = useRef({ ids: [] as unknown[], email: Global.prefs.getString(LAST_EMAIL) ?? '' });
  // The route's ids are only the starting value; a confirmed review replaces them.
  const [ids, setIds] = useState<unknown[]>(routeIds);
  const load = useLoad<TripRow[]>();
  /** After the review handed back a choice, the totals are summed over the loaded trips. */
  const [fromTrips, setFromTrips] = useState(false);

  // Takes the ids as an argument because a state update is not visible in the running closure:
  // straight after setIds, reading ids here would load the previous trips again.
  const onRefresh = (current: unknown[]) => {
    form.current.ids = current;
    load.run(async () => replyRows(await PathApi.getPath({ ids: current.join(',') })));
  };
  useEffect(() => {
    console.log('export trip ids', routeIds);
    onRefresh(routeIds);
    // the first load only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The returns below come after all the hooks, so React sees the same hooks in the same order
  // whether the screen is loading, failed or ready.
  const { value: trips, error } = load;
  if (trips === null && error === null) return <Scaffold appBar={layoutAppBar('导出行程')}>{loadLoading()}</Scaffold>;
  // Also after the review: the earlier trips' totals must not stand beside the new ids.
  if (error !== null) return <Scaffold appBar={layoutAppBar('导出行程')}>{layoutError(undefined, error, () => onRefresh(ids))}</Scaffold>;

  const loaded = trips ?? [];
  const sums = totalsOf(loaded);
  // The route's price is scaled by two decimals to whole cents, so 12.34 becomes 1234. If it can't
  // be scaled, the total falls back to 0.
  const cents = fromTrips ? sums.cents : (scaleDecimal(all_price, 2) ?? 0);
  // The route's distance is already in metres and is used as it comes; kmFixed does the conversion
  // when it is drawn.
  const metres = fromTrips ? sums.metres : all_distance;

  const openReview = async () => {
    // The review gets the current ids, not the route's. If [3, 5] was narrowed to [3], opening it
    // again offers only trip 3.
    const chosen = await goPage<unknown[]>('/output/choose', { param: { ids } });
    // No result means that nothing was confirmed, so the trips and totals stay as they are.
    if (chosen === undefined || chosen === null) return;
    // An empty choice is refused with a toast, and the earlier ids remain in force.
    if (!Array.isArray(chosen) || chosen.length === 0) {
      void showToast('请先选择路程');
      return;
    }
    setIds(chosen);
    // The route's totals belong to the original ids and no longer fit once the choice changes.
    // Nothing sets this back, so the totals are summed from the trips for as long as the screen
    // lives.
    setFromTrips(true);
    onRefresh(chosen);
  };

  const submit = async () => {
    // Surrounding spaces are dropped before the check, and the trimmed address is the one that is
    // both sent and stored.
    const email = form.current.email.trim();
    if (!isEmailAddress(email)) {
      void showModal('请输入正确邮箱地址');
      return;
    }
    try {
      // Sends the ids held in state, the same ones the header counts. If the request fails, a
      // message appears and the screen stays open with its input, so the user can submit again.
      await OutputApi.sendEmail({ ids: ids.join(','), email });
    } catch {
      void showModal('发送失败');
      return;
    }
    // Reached only after a successful send, so an address whose request failed is never
    // remembered. The write is not awaited and doesn't hold up the dialog.
    void Global.prefs.setString(LAST_EMAIL, email);
    // The button closes the dialog with true, and only that result leaves the screen. Any other
    // way of closing it keeps the export screen open.
    void openDialog((close) => <SuccessDialog onDone={() => close(true)} />, { barrierDismissible: true, barrierColor: 0x8a000000, transition: 'scale' }).then(
      (done) => done === true && navigateBack(),
    );
  };

  // With no trips both are undefined and the span stays blank. With a single trip both are the
  // same row, so its start time appears on both sides. The rows are taken in the order they were
  // loaded, without sorting.
  const first = loaded[0];
  const last = loaded[loaded.length - 1];
  const red = { color: argb(0xffff3333) };
  return (
    <FormPageLayout title="导出行程" showSubmit submitText="提交" onSubmit={submit}>
      <View style={{ height: px(30) }} />
      <Pressable onPress={() => void openReview()} accessibilityRole="button" style={{ backgroundColor: '#fff', padding: px(30), flexDirection: 'row', alignItems: 'center' }} testID="output-detail-header">
        <View style={{ flex: 1 }}>
          <Text style={{ color: argb(0xff333333) }}>
            <Text style={{ fontWeight: 'bold', fontSize: sp(28) }}>行程详情</Text>
            <Text style={{ fontSize: sp(22) }}>（共选择</Text>
            <Text style={[red, { fontSize: sp(25) }]} testID="output-detail-count">
              {ids.length}
            </Text>
            <Text style={{ fontSize: sp(22) }}>个行程）</Text>
          </Text>
          <Text style={{ color: argb(0xff999999), fontSize: sp(24), marginTop: px(15) }} testID="output-detail-span">
            {first ? `${text(first.start_time)}   ~   ${text(last.start_time)}` : ''}
          </Text>
        </View>
        <Icon name="chevronRight" size={px(40)} color={0xffaaaaaa} />
      </Pressable>
      <View style={{ height: px(30) }} />
      <View style={{ backgroundColor: '#fff', paddingHorizontal: px(30) }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: px(25), borderBottomWidth: px(1), borderColor: argb(0xffececec) }}>
          <Text style={{ fontSize: sp(28), color: argb(0xff333333), width: px(150) }}>总费用</Text>
          <Text style={[red, { fontSize: sp(28) }]} testID="output-detail-price">
            {yuanFixed(cents)}
          </Text>
          <Text style={{ fontSize: sp(28), color: argb(0xff333333) }}>元</Text>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: px(25) }}>
          <Text style={{ fontSize: sp(28), color: argb(0xff333333), width: px(150) }}>总距离</Text>
          <Text style={[red, { fontSize: sp(28) }]} testID="output-detail-distance">
            {kmFixed(metres)}
          </Text>
          <Text style={{ fontSize: sp(28), color: argb(0xff333333) }}>km</Text>
        </View>
      </View>
      <View style={{ height: px(30) }} />
      <View style={{ backgroundColor: '#fff', padding: px(30) }}>
        <Text style={{ fontWeight: 'bold', fontSize: sp(28), color: argb(0xff333333) }}>接收方式</Text>
        <View style={{ height: px(150), alignItems: 'center', justifyContent: 'center' }}>
          <View style={{ alignItems: 'center' }}>
            <Image source={EMAIL_ICON} style={{ width: px(70), height: px(70) }} />
            <Text style={{ fontWeight: 'bold', fontSize: sp(26), color: argb(GlobalTheme.blackTextColor), marginTop: px(8) }}>邮箱</Text>
            <View style={{ position: 'absolute', top: -px(8), right: -px(20), width: px(32), height: px(32), borderRadius: px(16), backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' }}>
              <Image source={CHECK_RED} style={{ width: px(26), height: px(26) }} />
            </View>
          </View>
        </View>
      </View>
      <View style={{ height: px(30) }} />
      <Input
        title="接收邮箱"
        placeholder="用于向您发送行程记录凭证单"
        keyboardType="email-address"
        value={form.current.email}
        onInput={(t) => {
          // Writing to the ref causes no render; submit reads the latest text from it when
          // pressed.
          form.current.email = t;
        }}
        testID="output-detail-email"
      />
    </FormPageLayout>
  );
}
