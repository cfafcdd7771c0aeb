/**
 * "/problemReport": reports a problem with one trip to the technical staff: its kind, a
 * description, the start, waypoints and finish the user picks, photos, and, added here,
 * the phone, the trip's stored points with the current position and the in-memory track.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeLoading, showLoading } from '../../../common/global/feedback';
import { GlobalLocation } from '../../../common/global/global.location';
import { navigateTo } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { showToast } from '../../../common/global/toast';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Icon } from '../../../components/icons';
import { LocationPicker, LocationPickerLess } from '../../../components/location_picker';
import { TextArea } from '../../../components/text_area';
import { Uploads } from '../../../components/uploads';
import { LocationDb } from '../../../db/dbs/location_db';
import { CommonApi } from '../../../http/apis/common';
import { errorText } from '../../../http/redact';
import { IosWhiteListPage } from '../../../page/white_list/ios_white_list_page';
import { WhiteListPage } from '../../../page/white_list/white_list_page';
import { useScreenPop } from '../../../page/path/screen_pop';
import { isAndroid, isIos } from '../../../platform/detection';
import { device } from '../../../platform/device';
import { FormPageLayout } from '../../layout/form_page_layout';
import { databaseText, PROBLEM_TYPES, reportBody, reportPlace, systemText, type PlaceChoice, type ReportPlace } from './problem_report_body';

/**
 * The form keeps its input in two ways. The problem type and the waypoints are state because the
 * page draws them; the description, photos, start and finish are refs, so changing them does not
 * redraw the page, and submit reads them when it builds the body. Without an id the order number
 * is 0.
 */
export function ProblemReportPage({ id }: { id?: number }) {
  const orderId = id ?? 0;
  const pop = useScreenPop();
  const [typeIndex, setTypeIndex] = useState(0);
  const [pass, setPass] = useState<ReportPlace[]>([]);
  const content = useRef('');
  const photos = useRef('');
  // Stays undefined until the picker first reports, and passAddress then leaves the key out.
  const start = useRef<PlaceChoice>(undefined);
  const finish = useRef<PlaceChoice>(undefined);

  // An index inside the list replaces that waypoint, or removes it when there is no place; an
  // index equal to the length appends. With [A, B], (0, undefined) gives [B], (2, C) gives [A, B,
  // C], and (2, undefined) returns the same list.
  const changePass = (index: number, place: ReportPlace | undefined) => {
    // The updater form works on the latest list, so calls made before the next render build on
    // each other.
    setPass((list) => {
      let next = list;
      if (index < list.length) next = place ? list.map((p, i) => (i === index ? place : p)) : list.filter((_, i) => i !== index);
      else if (place) next = [...list, place];
      console.log('途径点', JSON.stringify(next));
      return next;
    });
  };

  const submit = async () => {
    // Only the description is required; places and photos may be left out. Checking it first
    // avoids a pointless location request.
    if (content.current === '') {
      void showToast('请输入详情描述');
      return;
    }
    let system: string;
    // Read before the loading indicator appears, so this early return has nothing to close.
    try {
      system = systemText(isIos, device);
    } catch (e) {
      console.log('读取设备信息失败', errorText(e));
      return;
    }
    // From here on, both the failure and the success path must call closeLoading.
    showLoading();
    try {
      // If the position or the stored rows cannot be read, control goes to the catch and no report
      // is sent.
      const current = await GlobalLocation.getUserLocationWithAddress();
      const rows = await LocationDb.selectAll(orderId);
      // The refs are read here, after both waits, while typeIndex and pass are those of the render
      // that created this submit. The time given to databaseText is also taken now, so the
      // appended point carries the moment the body is built.
      const body = reportBody({
        orderId,
        typeIndex,
        content: content.current,
        photos: photos.current,
        start: start.current,
        finish: finish.current,
        pass,
        system,
        ios: isIos,
        database: databaseText(rows, current, Date.now()),
        cache: GlobalLocation.latlngList,
      });
      await CommonApi.feedback(body);
    } catch (e) {
      console.log('问题上报失败', errorText(e));
      // The page stays open after a failure, so the input is kept for another attempt.
      await closeLoading();
      return;
    }
    // Closed before the page is left. The toast is not awaited, so pop follows at once.
    await closeLoading();
    void showToast('提交成功，我们将马上处理，\n感谢您的反馈！');
    pop();
  };

  const openGuide = () => {
    if (isIos) void navigateTo({ page: <IosWhiteListPage /> });
    else if (isAndroid) void navigateTo({ page: <WhiteListPage /> });
  };

  // A cleared picker becomes {} instead of undefined, so passAddress still writes "start":{} and
  // the report tells a cleared place from one never chosen.
  const toPlace = (p: { latitude: number; longitude: number; address?: string } | undefined): ReportPlace | Record<string, never> => (p ? reportPlace(p) : {});

  // Each waypoint has its own picker, followed by an empty one for adding another. That last
  // picker's key holds the list length: adding the first waypoint changes it from new-0 to new-1,
  // so React mounts a fresh empty picker. The other keys include the location, so a replaced
  // waypoint also gets a new picker showing its address.
  return (
    <FormPageLayout title="问题上报" showSubmit submitText="上报" onSubmit={submit}>
      <Pressable onPress={openGuide} style={[styles.banner, { padding: px(24) }]} testID="report-permission-banner">
        <Text style={{ flex: 1, color: '#fff', fontSize: sp(26) }}>提交反馈前建议先设置好手机权限</Text>
        <Text style={{ color: '#fff', fontSize: sp(26) }}>前往设置</Text>
      </Pressable>
      <View style={[styles.white, styles.row, { padding: px(30) }]}>
        <Icon name="errorOutline" size={px(32)} color={GlobalTheme.purpleColor} />
        <Text style={{ marginLeft: px(12), fontSize: sp(28) }}>{`订单编号：${orderId}`}</Text>
      </View>
      <Text style={{ padding: px(30), color: argb(GlobalTheme.greyTextColor), fontSize: sp(24) }}>请尽量详细填写，以便技术人员更快识别问题</Text>
      <View style={[styles.white, { padding: px(30), marginBottom: px(20) }]}>
        <Text style={{ fontWeight: 'bold', fontSize: sp(30), marginBottom: px(20) }}>问题类型</Text>
        <View style={styles.grid}>
          {PROBLEM_TYPES.map((type, i) => {
            // The index is also what reportBody looks up in PROBLEM_TYPES, so the tile chosen and
            // the text sent depend on the same list order.
            const chosen = i === typeIndex;
            return (
              <Pressable
                key={type}
                onPress={() => setTypeIndex(i)}
                style={[
                  styles.tile,
                  { height: px(80), borderRadius: px(10), marginBottom: px(20) },
                  { backgroundColor: argb(chosen ? 0xa1737ee6 : GlobalTheme.backgroundColor), borderColor: argb(chosen ? GlobalTheme.purpleColor : GlobalTheme.backgroundColor) },
                ]}
                testID="problem-type"
                aria-selected={chosen}
              >
                <Text style={{ color: chosen ? '#fff' : argb(GlobalTheme.blackTextColor), fontSize: sp(26) }}>{type}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <TextArea
        title="详情描述"
        onInput={(t) => {
          content.current = t;
        }}
        testID="report-content"
      />
      <LocationPicker
        title="起点"
        onChange={(p) => {
          start.current = toPlace(p);
        }}
      />
      {pass.map((p, i) => (
        <LocationPickerLess key={`${i}-${p.location}`} value={p.address} onChange={(place) => changePass(i, place ? reportPlace(place) : undefined)} />
      ))}
      <LocationPickerLess key={`new-${pass.length}`} onChange={(place) => changePass(pass.length, place ? reportPlace(place) : undefined)} />
      <LocationPicker
        title="终点"
        onChange={(p) => {
          finish.current = toPlace(p);
        }}
      />
      <Uploads
        title="相关图片"
        count={6}
        onChange={(list) => {
          // The photos travel as one string: entries a and b become "a,b", and an empty list gives
          // "" again.
          photos.current = list.join(',');
        }}
      />
    </FormPageLayout>
  );
}

/**
 * Tiles 48% wide that wrap make two per row, so the four problem types fill two rows, with
 * space-between leaving the gap in the middle.
 */
const styles = StyleSheet.create({
  banner: { backgroundColor: argb(0xffe57373), flexDirection: 'row', alignItems: 'center' },
  white: { backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: { width: '48%', borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
