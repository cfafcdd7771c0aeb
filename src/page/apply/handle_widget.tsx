/**
 * The rows of the first-generation application lists: an application (reason, span, time
 * applied, status tag and arrow) and an application to decide (the applicant with a call
 * button above the same card). Either record type serves: both carry "status" and
 * "status_text".
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { makePhoneCall } from '../../common/global/device_actions';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { FrameTag } from '../../components/frame_tag';
import { Icon } from '../../components/icons';
import { InkWell } from '../../components/ink_well';
import type { ApplyItemModel } from '../../model/approve/apply_item_model';
import type { HandleItemModel } from '../../model/approve/handle_item_model';
import { shown } from '../path/path_views';

type ApplyRecord = ApplyItemModel | HandleItemModel;

const GREY = 0xffcccccc;
const RED = 0xffef5350;
const STATUS_COLORS: Record<string, number> = { '-1': RED, '1': RED, '0': 0xffffb74d, '2': 0xff31b191, '3': GREY, '4': GREY };

/** The tag colour by the text form of "status"; grey for any other, or none. */
export function applyStatusColor(status: number | undefined): number {
  return STATUS_COLORS[String(status)] ?? GREY;
}

/** "申请时间：" and the local moment of "create_time" (seconds), no number padded: 2020-3-5 9:47:3. */
export function createTimeText(createTime: number | undefined): string {
  if (createTime === undefined) return '申请时间：';
  const d = new Date(createTime * 1000);
  return `申请时间：${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

export function applyItemRightTag(record: ApplyRecord): React.ReactElement {
  return <FrameTag text={shown(record.statusText)} color={applyStatusColor(record.status)} testID="apply-tag" />;
}

export function handleItemRight(record: ApplyRecord): React.ReactElement {
  return (
    <View style={styles.row}>
      {applyItemRightTag(record)}
      <Icon name="chevronRight" size={px(36)} color={GREY} />
    </View>
  );
}

function applyCard(record: ApplyRecord, onTap: () => void): React.ReactElement {
  const grey = { fontSize: sp(24), color: argb(0xff999999), marginTop: px(10) };
  return (
    <InkWell onPress={onTap} style={[styles.card, { padding: px(30) }]} testID="apply-item">
      <View style={{ flex: 1, marginRight: px(20) }}>
        <Text style={{ fontSize: sp(32), color: argb(GlobalTheme.blackTextColor) }} numberOfLines={1} ellipsizeMode="tail">
          {shown(record.note)}
        </Text>
        <Text style={grey}>{`${shown(record.startTime)} - ${shown(record.endTime)}`}</Text>
        <Text style={grey}>{createTimeText(record.createTime)}</Text>
      </View>
      {handleItemRight(record)}
    </InkWell>
  );
}

/** A row of an application; a tap runs `onTap`. */
export function applyItem(record: ApplyRecord, onTap: () => void): React.ReactElement {
  return <View style={{ marginBottom: px(20) }}>{applyCard(record, onTap)}</View>;
}

/** A row of an application to decide: the applicant and a call button, then the card. */
export function handleItem(record: HandleItemModel, onTap: () => void): React.ReactElement {
  return (
    <View style={{ marginBottom: px(20) }} testID="handle-item">
      <View style={[styles.applicant, { paddingHorizontal: px(30), paddingVertical: px(16) }]}>
        <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) }}>{shown(record.userName)}</Text>
        <Pressable onPress={() => void makePhoneCall(shown(record.userPhone))} accessibilityRole="button" accessibilityLabel="拨打电话" testID="handle-call">
          <Icon name="phone" size={px(40)} color={0xff64b5f6} />
        </Pressable>
      </View>
      {applyCard(record, onTap)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: argb(0xfff0f0f0) },
  applicant: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#fff' },
});
