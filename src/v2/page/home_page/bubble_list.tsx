/**
 * The notice bubbles over the home map in normal mode: the user's open applications of
 * the selected tab, the applications waiting for the user's approval and the current
 * order. The list keeps no data: the home screen hands it the working state at every
 * redraw and hears every tap through six callbacks.
 */
import React, { useEffect, useReducer } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { GlobalLocation } from '../../../common/global/global.location';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Icon } from '../../../components/icons';
import { InkWell } from '../../../components/ink_well';
import type { JsonObject } from '../../../model/json';
import {
  applicationButton,
  bubbleLayout,
  hasProject,
  isTallApplication,
  orderRuleLine,
  orderTap,
  textOf,
  URGENT_COLOR,
  USE_COLOR,
  UseCarType,
} from './bubble_model';

/**
 * The lists and the order are rows as received, read field by field through `textOf` and casts.
 * Callbacks get the row's id; only `onBubbleSelected` also gets the row itself.
 */
export interface BubbleListProps {
  useCarType: UseCarType;
  approveList: JsonObject[];
  waitingNum?: number;
  currentOrder?: JsonObject;
  /**
   * `mode` is 'check' in both places that call this.
   */
  onBubbleSelected: (mode: string, id: number, row: JsonObject) => void;
  onSelectApprove: () => void;
  onUsingOrderSelected: (id: number) => void;
  onWaitSettleSelected: (id: number) => void;
  onGiveBackPublicCar: (id: number) => void;
  onSelectDetail: (id: number) => void;
}

const GREY = 0xff999999;
const LABEL = require('../../../../assets/icon_images/ic_bubble_label.png');

/** A one-line text in the browser folds runs of blanks; the rule line keeps its five. */
const KEEP_BLANKS = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;

/**
 * A cast, not a conversion: whatever the row holds as `id` goes to the callbacks and into the test
 * ids unchanged.
 */
const idOf = (row: JsonObject): number => row.id as number;
/**
 * A start of "2026-12-27 08:00" and an end of "2026-12-27 20:00" give "2026-12-27 08:00 -
 * 2026-12-27 20:00"; nothing is parsed.
 */
const timesOf = (row: JsonObject): string => `${textOf(row.start_time)} - ${textOf(row.end_time)}`;
/**
 * Call it only after `hasProject` has accepted the value, as both callers do. The cast checks
 * nothing, and reading `name` of null would throw.
 */
const projectName = (value: unknown): string => textOf((value as JsonObject).name);

/**
 * Placed absolutely in the top right corner, so it must be a direct child of the card: it takes no
 * room in the layout, and the card's hidden overflow trims it to the rounded corner.
 */
function Label() {
  return <Image source={LABEL} style={[styles.label, { width: px(72), height: px(36) }]} testID="bubble-label" />;
}

/**
 * Without `onTap` the button is still drawn but disabled; `ApplicationBubble` relies on this for a
 * rule whose button does nothing.
 */
function BubbleButton({ content, color, onTap }: { content: string; color: number; onTap?: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      disabled={!onTap}
      testID="bubble-button"
      style={[styles.bubbleButton, { height: px(100), borderLeftWidth: px(3), borderLeftColor: argb(GlobalTheme.dividerColor) }]}
    >
      <Text style={{ fontSize: sp(28), fontWeight: 'bold', color: argb(color) }}>{content}</Text>
    </Pressable>
  );
}

/**
 * A given `button` replaces the default one entirely, and `buttonText`, `buttonColor` and
 * `onButtonTap` then have no effect. `onTap` belongs to the whole card.
 */
interface BubbleProps {
  left: React.ReactNode;
  button?: React.ReactNode;
  buttonText?: string;
  buttonColor?: number;
  onTap?: () => void;
  onButtonTap?: () => void;
  label?: boolean;
  testID?: string;
}

/** One white card: the left part and, in a px(174) column, the button. */
function Bubble({ left, button, buttonText = '立即用车', buttonColor = 0xff4caf50, onTap, onButtonTap, label, testID }: BubbleProps) {
  // The height is a minimum, so a card with an extra project line grows instead of cutting it off.
  // The left part takes the width that the fixed button column leaves.
  return (
    <InkWell
      onPress={onTap}
      testID={testID}
      splashRadius={px(10)}
      style={[styles.card, { borderRadius: px(10), marginBottom: px(20), minHeight: px(146), paddingLeft: px(30), paddingVertical: px(20) }]}
    >
      <View style={styles.row}>
        <View style={styles.left}>{left}</View>
        <View style={[styles.right, { width: px(174) }]}>{button ?? <BubbleButton content={buttonText} color={buttonColor} onTap={onButtonTap} />}</View>
      </View>
      {label ? <Label /> : null}
    </InkWell>
  );
}

/**
 * The project line is left out altogether when the application has no project, and the note moves
 * up.
 */
function ApplyLeftInfo({ row }: { row: JsonObject }) {
  const grey = { fontSize: sp(22), color: argb(GREY) };
  return (
    <View>
      <Text style={grey} numberOfLines={1}>
        {timesOf(row)}
      </Text>
      <View style={{ height: px(10) }} />
      {hasProject(row.project_info) ? (
        <Text style={grey} numberOfLines={1}>{`所属项目：${projectName(row.project_info)}`}</Text>
      ) : null}
      <Text style={[styles.note, { fontSize: sp(34) }]} numberOfLines={1}>
        {textOf(row.note)}
      </Text>
    </View>
  );
}

/**
 * Decides nothing about the application itself: `applicationButton` names the text, the colour and
 * what a tap does on the button, the left part and the card, and this component turns those names
 * into handlers.
 */
function ApplicationBubble({ row, props }: { row: JsonObject; props: BubbleListProps }) {
  const id = idOf(row);
  const rule = applicationButton(row);
  // 'none' becomes undefined rather than an empty function, because `Bubble` and `BubbleButton`
  // read a missing handler as "not tappable".
  const act = (tap: 'use' | 'detail' | 'none') =>
    tap === 'use' ? () => props.onBubbleSelected('check', id, row) : tap === 'detail' ? () => props.onSelectDetail(id) : undefined;
  // The left part gets its own Pressable only when its tap differs from the card's. If they are
  // the same, the card's handler already covers it. For the urgent application in the tests the
  // left part opens the detail while the button uses the car, and `bubble-left` exists.
  const onLeft = rule.left !== rule.card ? act(rule.left) : undefined;
  const left = onLeft ? (
    <Pressable onPress={onLeft} testID="bubble-left">
      <ApplyLeftInfo row={row} />
    </Pressable>
  ) : (
    <ApplyLeftInfo row={row} />
  );
  return (
    <Bubble
      testID={`apply-bubble-${id}`}
      left={left}
      buttonText={rule.text}
      buttonColor={rule.color}
      onButtonTap={act(rule.button)}
      onTap={act(rule.card)}
      label={props.useCarType === UseCarType.publicCar}
    />
  );
}

/** An approved company-car application: return the car, or use it. */
function TallApplicationBubble({ row, props }: { row: JsonObject; props: BubbleListProps }) {
  const id = idOf(row);
  // A missing or null `car_info` becomes an empty object, so reading `carid` below does not throw.
  const car = (row.car_info ?? {}) as JsonObject;
  const grey = { color: argb(GREY) };
  // Each button is a Pressable inside the pressable card. React Native gives the touch to the
  // innermost one, so returning or using the car does not open the detail as well.
  const textButton = (text: string, color: number, onPress: () => void, testID: string) => (
    <Pressable onPress={onPress} testID={testID} style={[styles.textButton, { paddingVertical: px(10) }]}>
      <Text style={{ fontSize: sp(28), fontWeight: 'bold', color: argb(color) }}>{text}</Text>
    </Pressable>
  );
  return (
    <InkWell
      onPress={() => props.onSelectDetail(id)}
      testID={`apply-bubble-${id}`}
      splashRadius={px(10)}
      style={[styles.card, { borderRadius: px(10), marginBottom: px(20), minHeight: px(146), paddingHorizontal: px(30), paddingVertical: px(20) }]}
    >
      <Text style={[grey, { fontSize: sp(22) }]} numberOfLines={1}>
        {timesOf(row)}
      </Text>
      <View style={{ height: px(10) }} />
      <Text style={[grey, { fontSize: sp(26) }]}>{textOf(car.carid)}</Text>
      <View style={{ height: px(15) }} />
      <Text style={[styles.note, { fontSize: sp(34) }]} numberOfLines={1}>
        {textOf(row.note)}
      </Text>
      <View style={[styles.divider, { marginVertical: px(10) }]} />
      <View style={styles.ends}>
        {textButton('立即还车', URGENT_COLOR, () => props.onGiveBackPublicCar(id), 'give-back-button')}
        {textButton('立即用车', USE_COLOR, () => props.onBubbleSelected('check', id, row), 'use-public-button')}
      </View>
      <Label />
    </InkWell>
  );
}

/**
 * The whole card is one tap target that opens the approvals. The "查看详情" part ignores touches, so a
 * press on it goes to the card too.
 */
function WaitBubble({ count, onTap }: { count: number; onTap: () => void }) {
  const black = argb(GlobalTheme.blackTextColor);
  // The words around the number are written as string expressions because JSX would drop blanks at
  // the end of a line of plain text. The number is a nested Text so that it alone can be red.
  return (
    <Bubble
      testID="wait-bubble"
      onTap={onTap}
      left={
        <Text style={{ fontSize: sp(34), fontWeight: 'bold', color: black }}>
          {'有  '}
          <Text style={{ color: argb(0xffff3333) }}>{String(count)}</Text>
          {'  条申请需要审核'}
        </Text>
      }
      button={
        <View style={[styles.row, styles.centre]} pointerEvents="none">
          <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.greyTextColor) }}>查看详情</Text>
          <Icon name="chevronRight" size={sp(28)} color={GlobalTheme.greyTextColor} />
        </View>
      }
    />
  );
}

/** The rate and the metres; a running trip's line follows every new position. */
function OrderRuleLine({ order, style }: { order: JsonObject; style: object }) {
  // The distance lives in `GlobalLocation`, outside React, so a change there redraws nothing by
  // itself. Counting up gives a new state each time and forces a redraw, of this line only and not
  // of the whole bubble.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Strict comparison with the number 0: a status of "0" as text would not count as running.
  const running = order.status === 0;
  // Depends on `running` alone, so a new order object with the same status keeps the subscription.
  // When the status leaves 0, or the bubble goes away, the cleanup cancels it.
  useEffect(() => {
    if (!running) return undefined;
    // The position delivered is ignored; the event is only the signal to read
    // `GlobalLocation.distance` again while drawing.
    const subscription = GlobalLocation.locationStream.listen(() => redraw());
    return () => subscription.cancel();
  }, [running]);
  // Both the order and the live distance are passed, and `orderRuleLine` makes the text from them.
  // For the ended order in the tests (rate 1.20, distance 5230) it reads "规则：1.20元/km
  // 订单路程：5230m".
  return (
    <Text style={[style, KEEP_BLANKS]} numberOfLines={1} testID="order-rule-line">
      {orderRuleLine(order, GlobalLocation.distance)}
    </Text>
  );
}

/**
 * Shows the current order, with one tap target for the whole card. `orderTap` picks the action
 * from the order, and an answer other than 'continue' or 'settle' leaves the card without a
 * handler.
 */
function OrderBubble({ order, props }: { order: JsonObject; props: BubbleListProps }) {
  const id = idOf(order);
  const tap = orderTap(order);
  const line = { fontSize: sp(22), color: argb(0xff666666) };
  // Start, rule and reason share a fixed width, so long addresses are cut at the same place; the
  // project line uses the plain style without it.
  const wide = [line, { width: px(450) }];
  // The status column ignores touches, so a press on it reaches the card and does what the rest of
  // the bubble does. Status 3, the one the tests settle, is drawn in orange and other statuses in
  // purple.
  return (
    <Bubble
      testID="order-bubble"
      onTap={tap === 'continue' ? () => props.onUsingOrderSelected(id) : tap === 'settle' ? () => props.onWaitSettleSelected(id) : undefined}
      label={props.useCarType === UseCarType.publicCar}
      left={
        <View style={styles.spread}>
          <Text style={wide} numberOfLines={1}>{`起点：${textOf(order.start_address)}`}</Text>
          <OrderRuleLine order={order} style={wide} />
          <Text style={wide} numberOfLines={1}>{`原因：${textOf(order.reason)}`}</Text>
          {hasProject(order.project_info) ? (
            <Text style={line} numberOfLines={1}>{`所属项目：${projectName(order.project_info)}`}</Text>
          ) : null}
        </View>
      }
      button={
        <View style={[styles.centre, { height: px(111), borderLeftWidth: 2, borderLeftColor: argb(GlobalTheme.dividerColor) }]} pointerEvents="none">
          <Text style={{ fontSize: sp(28), fontWeight: 'bold', color: argb(order.status === 3 ? 0xffff9900 : GlobalTheme.purpleColor) }}>
            {textOf(order.status_text)}
          </Text>
        </View>
      }
    />
  );
}

/**
 * Draws from top to bottom the applications, the waiting count and the current order. Rows are
 * keyed by `id`, so two applications with the same id would clash.
 */
export function BubbleList(props: BubbleListProps) {
  // Computed anew at every draw from the props alone. It decides which bubbles appear, how high
  // the box is and whether it scrolls. The `waitingNum!` below relies on `showWaiting` being true
  // only when a count was given.
  const layout = bubbleLayout(props.useCarType, props.approveList, props.waitingNum, props.currentOrder);
  // With "box-none" the box itself takes no touches while its children still do. Bouncing follows
  // `scrolls` too, so a list that fits stays still under the finger.
  return (
    <View style={{ marginHorizontal: px(30), height: layout.boxHeight }} pointerEvents="box-none" testID="bubble-list">
      <ScrollView scrollEnabled={layout.scrolls} bounces={layout.scrolls} showsVerticalScrollIndicator={false} testID="bubble-scroll">
        <View style={{ height: px(20) }} />
        {layout.applications.map((row) =>
          isTallApplication(row, props.useCarType) ? (
            <TallApplicationBubble key={String(row.id)} row={row} props={props} />
          ) : (
            <ApplicationBubble key={String(row.id)} row={row} props={props} />
          ),
        )}
        {layout.showWaiting ? <WaitBubble count={props.waitingNum!} onTap={props.onSelectApprove} /> : null}
        {layout.order ? <OrderBubble order={layout.order} props={props} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * `card` needs `overflow: 'hidden'` to keep the label inside the rounded corner, and it centres
 * its content when that is lower than the minimum height. A radius of 999 is more than half the
 * button's height, which simply gives round ends.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', alignSelf: 'stretch', overflow: 'hidden', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1 },
  right: { alignItems: 'stretch', justifyContent: 'center' },
  bubbleButton: { alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  note: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
  label: { position: 'absolute', top: 0, right: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(GlobalTheme.dividerColor) },
  ends: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  textButton: { borderRadius: 999 },
  spread: { justifyContent: 'space-between', flex: 1 },
});
