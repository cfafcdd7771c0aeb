/**
 * The member tab: the user's card, the entries to the vehicles, the guide and customer
 * service, the menu of the user's own screens with the rows that the backend sends, and the
 * hidden entry to the configuration page.
 */
import React, { createElement, useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { goPage, navigateTo } from '../../../common/global/navigation';
import { px, sp, statusHeight, w100 } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { cacheImage } from '../../../common/global/cache_image';
import { Icon } from '../../../components/icons';
import { InkWell } from '../../../components/ink_well';
import { RefreshList } from '../../../components/refresh_list/refresh_list';
import { CommonApi } from '../../../http/apis/common';
import type { UserInfoModel } from '../../../model/user/user_info_model';
import { loadFooter, loadHeader } from '../../../page/layout/layout_widget';
import { useModel, useStates } from '../../../states/states';
import { UserState } from '../../../states/states_model/user';
import { MemberBankPage } from './member_bank_page';
import { MemberConfigShowPage } from './member_config_show_page';
import { agreementAddress, BannerTapCounter, maskPhone, menuRows, showConfigRow, type MenuRow } from './member_model';

const BG_MEMBER = require('../../../../assets/icon_images/bg_member.png');
const BG_AD = require('../../../../assets/icon_images/bg_member_ad.png');
const LOGO = require('../../../../assets/images/logo.jpg');

/**
 * "satisfies" checks that each value is an image source but keeps the exact keys, so a misspelt
 * ICONS entry fails to compile. The paths stay literal strings because Metro resolves require() of
 * an asset while bundling.
 */
const ICONS = {
  car: require('../../../../assets/icon_images/ic_car.png'),
  book: require('../../../../assets/icon_images/ic_book.png'),
  service: require('../../../../assets/icon_images/ic_service.png'),
  apply: require('../../../../assets/icon_images/ic_apply.png'),
  approval: require('../../../../assets/icon_images/ic_approval.png'),
  feedback: require('../../../../assets/icon_images/ic_feedback.png'),
  agreement: require('../../../../assets/icon_images/ic_agreement.png'),
  card: require('../../../../assets/icon_images/card.png'),
} satisfies Record<string, ImageSourcePropType>;

/** Opens a backend row's path with its parameters. */
export function openMenuRow(row: MenuRow): Promise<unknown> {
  // The row's parameters travel under "param", the same wrapper the web view row below uses for
  // its address and title.
  return goPage(row.url, { param: row.params });
}

/**
 * Fills its parent absolutely and so takes no room in the layout. MemberHeader renders it first,
 * which puts the title and the card above it. The image ends at 400 design pixels while the card
 * ends at the status bar's height plus 120 + 365 = 485, so the card hangs over its lower edge.
 */
export function PurpleBackground() {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image source={BG_MEMBER} style={{ width: w100(), height: px(400) }} resizeMode="stretch" />
    </View>
  );
}

/**
 * The status bar's height is counted in both the padding and the height, which keeps the title
 * clear of the bar. What remains for the text and the settings icon is 120 - 20 = 100 design
 * pixels on every device.
 */
export function MemberTitleView() {
  return (
    <View style={[styles.titleRow, { paddingHorizontal: px(47), paddingTop: statusHeight() + px(20), height: statusHeight() + px(120) }]}>
      <Text style={{ color: '#fff', fontWeight: 'bold', fontSize: sp(40) }}>我的</Text>
      <Pressable onPress={() => void goPage('/setting')} accessibilityRole="button" accessibilityLabel="设置" testID="member-settings">
        <Icon name="settings" size={px(50)} color={0xffffffff} />
      </Pressable>
    </View>
  );
}

/**
 * Each item has flex 1, so the items share the card's width equally. The title is also part of the
 * testID, so renaming an entry renames its test handle.
 */
function FunctionItem({ title, icon, onTap }: { title: string; icon: ImageSourcePropType; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} style={styles.functionItem} accessibilityRole="button" testID={`member-function-${title}`}>
      <Image source={icon} style={{ width: px(60), height: px(60) }} resizeMode="contain" />
      <Text style={{ fontSize: sp(22), color: '#000', marginTop: px(10) }}>{title}</Text>
    </Pressable>
  );
}

/**
 * These three entries open named routes through goPage and are fixed in code; the backend adds
 * rows only to the menu further down.
 */
export function MemberFunctionView() {
  return (
    <View style={[styles.functions, { paddingTop: px(30) }]}>
      <FunctionItem title="我的车辆" icon={ICONS.car} onTap={() => void goPage('/car')} />
      <FunctionItem title="用户指南" icon={ICONS.book} onTap={() => void goPage('/guide')} />
      <FunctionItem title="客服咨询" icon={ICONS.service} onTap={() => void goPage('/memberServicePage')} />
    </View>
  );
}

/**
 * Draws from the user it is given and holds no state. Missing name, company or department become
 * empty text, and the phone is shown only through maskPhone. A long press on the picture opens
 * "/database", with nothing on screen to hint at it. Inside the padding the card is 656 - 2 * 40 =
 * 576 wide, which leaves 576 - 136 - 30 = 410 design pixels for the texts.
 */
export function MemberTopView({ userInfo }: { userInfo: UserInfoModel }) {
  const small = { fontSize: sp(20), color: argb(GlobalTheme.greyTextColor) };
  return (
    <View style={[styles.card, { width: px(656), height: px(365), borderRadius: px(20), padding: px(40) }]} testID="member-card">
      <View style={styles.info}>
        <Pressable onLongPress={() => void goPage('/database')} testID="member-avatar">
          <Image source={LOGO} style={{ width: px(136), height: px(136), borderRadius: px(68) }} />
        </Pressable>
        <View style={{ marginLeft: px(30), flex: 1 }}>
          <View style={styles.nameLine}>
            <Text style={{ fontWeight: 'bold', fontSize: sp(34), color: argb(GlobalTheme.blackTextColor) }} testID="member-name">
              {userInfo.name ?? ''}
            </Text>
            <Text style={[small, { marginLeft: px(15) }]} testID="member-phone">
              {maskPhone(userInfo.phone)}
            </Text>
          </View>
          <Text style={[small, { marginTop: px(10) }]} testID="member-company">
            {userInfo.companyName ?? ''}
          </Text>
          <Text style={[small, { marginTop: px(6) }]} testID="member-department">
            {userInfo.departmentName ?? ''}
          </Text>
        </View>
      </View>
      <MemberFunctionView />
    </View>
  );
}

/**
 * Has the card's width of 656 so that both line up. It does not know what a tap means: the page
 * passes in the handler that counts taps.
 */
export function MemberAdView({ onTap }: { onTap: () => void }) {
  return (
    <Pressable onPress={onTap} style={{ alignSelf: 'center', marginTop: px(30) }} testID="member-ad">
      <ImageBackground source={BG_AD} resizeMode="cover" style={{ width: px(656), height: px(135) }} imageStyle={{ borderRadius: 10 }} />
    </Pressable>
  );
}

function Divider() {
  return <View style={{ height: px(1), marginLeft: px(100), backgroundColor: argb(GlobalTheme.dividerColor) }} />;
}

/**
 * A plain function that returns the row's element, not a component, so it must not use hooks. The
 * title takes the free width and thereby pushes the arrow to the right edge.
 */
function memberButton(icon: React.ReactNode, title: string, onTap: () => void, testID: string) {
  return (
    <InkWell onPress={onTap} style={[styles.menuRow, { height: px(100), paddingHorizontal: px(50) }]} accessibilityRole="button" testID={testID}>
      {icon}
      <View style={{ width: px(25) }} />
      <Text style={{ flex: 1, fontSize: sp(28), color: '#000' }}>{title}</Text>
      <Icon name="chevronRight" size={px(36)} color={GlobalTheme.dividerColor} />
    </InkWell>
  );
}

/**
 * The size is 14 layout units, not scaled by px. The box around a backend icon uses the same 14,
 * so fixed and backend titles start at the same place.
 */
const assetIcon = (source: ImageSourcePropType) => <Image source={source} style={{ width: 14, height: 14 }} resizeMode="contain" />;

/**
 * Shows the fixed rows at once and adds the backend's rows when renderHome answers. The request
 * belongs to the mount effect; the page's pull to refresh reloads the user and does not ask for
 * these rows again.
 */
export function MemberBottomView() {
  const [rows, setRows] = useState<MenuRow[]>([]);
  useEffect(() => {
    // A reply that arrives after the unmount is dropped, because the cleanup below has set this
    // flag to false.
    let alive = true;
    void CommonApi.renderHome().then((data) => {
      if (alive) setRows(menuRows(data));
    });
    return () => {
      alive = false;
    };
  }, []);
  // Icon, title and tap of each row, in display order. Backend rows are spread in behind the fixed
  // ones, so an empty reply leaves just the fixed part. The bank card entry pushes a page element
  // through navigateTo, while the others go through goPage.
  const fixed: [React.ReactNode, string, () => void][] = [
    [assetIcon(ICONS.apply), '我的申请', () => void goPage('/v2apply')],
    [assetIcon(ICONS.approval), '我的审批', () => void goPage('/v2approval')],
    [assetIcon(ICONS.feedback), '反馈建议', () => void goPage('/report')],
    [assetIcon(ICONS.agreement), '出行与隐私协议', () => void goPage('/webview', { param: { url: agreementAddress(), title: '出行与隐私政策' } })],
    [assetIcon(ICONS.card), '银行卡', () => void navigateTo({ page: createElement(MemberBankPage) })],
    ...rows.map((row): [React.ReactNode, string, () => void] => [
      <View key="icon" style={{ width: 14, height: 14 }}>
        {cacheImage(row.icon, { fit: 'contain' })}
      </View>,
      row.title,
      () => void openMenuRow(row),
    ]),
  ];
  // Read once per render because two places depend on it: the row itself and the divider above it.
  const config = showConfigRow();
  // A divider follows each row except the last, and the last one too when the configuration row
  // comes after it. With seven rows and no configuration row, indexes 0 to 5 get one and 6 does
  // not. The key joins index and title, so two backend rows with the same title still have
  // different keys.
  return (
    <View style={{ backgroundColor: '#fff', marginTop: px(30) }} testID="member-menu">
      <Divider />
      {fixed.map(([icon, title, tap], i) => (
        <React.Fragment key={`${i}-${title}`}>
          {memberButton(icon, title, tap, `member-row-${title}`)}
          {i < fixed.length - 1 || config ? <Divider /> : null}
        </React.Fragment>
      ))}
      {config ? memberButton(<Icon name="settings" size={14} color={0xff666666} />, '配置', () => void navigateTo({ page: createElement(MemberConfigShowPage) }), 'member-row-配置') : <View />}
      <View style={{ height: px(30) }} />
    </View>
  );
}

/** The header with the user card, redrawn whenever the shared user state notifies. */
function MemberHeader() {
  // This subscription sits here, not in the page, so a user change redraws the header without
  // needing the page to subscribe. The height is fixed: title 120 plus card 365 leaves 95 of the
  // 580 design pixels free before the banner.
  const user = useModel(UserState);
  return (
    <View style={{ height: px(580) + statusHeight() }}>
      <PurpleBackground />
      <MemberTitleView />
      <View style={{ alignItems: 'center' }}>
        <MemberTopView userInfo={user.userInfo} />
      </View>
    </View>
  );
}

/**
 * Puts the whole tab into the list as a single item, so that header, banner and menu scroll
 * together and share one pull to refresh.
 */
export function V2MemberPage() {
  const states = useStates();
  // The initialiser runs once, so one counter lives as long as the page. A counter created on each
  // render would forget the earlier taps.
  const [counter] = useState(() => new BannerTapCounter());

  // The two calls run in order, and a failure of the first skips the second. The error is caught
  // here, so the list's refresh promise resolves in either case; the new data reaches the screen
  // through MemberHeader's subscription.
  const refresh = async () => {
    const user = states.of(UserState);
    try {
      await user.getUserInfo(states);
      await user.getAccount();
    } catch (e) {
      console.log('我的页面刷新失败', e instanceof Error ? e.message : String(e));
    }
  };

  const tapBanner = () => {
    // The counter works in whole seconds, so 1700000000999 ms is passed as 1700000000. It decides
    // when the taps are enough; until it returns true a tap has no visible effect.
    if (counter.tap(Math.floor(Date.now() / 1000))) void navigateTo({ page: createElement(MemberConfigShowPage) });
  };

  return (
    <View style={styles.page} testID="member-page">
      <RefreshList
        testID="member-list"
        count={1}
        itemBuilder={() => (
          <View style={{ paddingBottom: px(30) }}>
            <MemberHeader />
            <MemberAdView onTap={tapBanner} />
            <MemberBottomView />
          </View>
        )}
        header={loadHeader()}
        footer={loadFooter()}
        onRefresh={refresh}
      />
    </View>
  );
}

/**
 * Only values that need no screen scaling stand here. Sizes that go through px or sp are written
 * inline, so they are computed at render and not when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(GlobalTheme.backgroundColor) },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: {
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  info: { flexDirection: 'row', alignItems: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'flex-end' },
  functions: { flexDirection: 'row' },
  functionItem: { flex: 1, alignItems: 'center' },
  menuRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff' },
});
