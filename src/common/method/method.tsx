/**
 * The confirmation dialog before every final or destructive action (`showModal`) and the
 * bottom sheet of choices (`showActionSheet`).
 */
import React, { isValidElement, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { navigateBack, openDialog } from '../global/navigation';
import { argb } from '../theme/color';
import { ModalWidget, showCustomDialog } from '../../widgets/modal_widget';
import { errorText } from '../../http/redact';

export { imageAddWaterMark, loadImageByFile, loadImageByUint8List, previewImage } from './image';

export interface ShowModalOptions {
  title?: string;
  confirmButton?: string;
  cancelButton?: string;
  /** Shown in place of `content`. */
  child?: ReactNode;
  onConfirm?: () => unknown;
  onCancel?: () => unknown;
}

function logFailure(e: unknown): void {
  console.log('dialog callback failed', errorText(e));
}

/** Runs a callback that may return a promise; its failure is printed, never thrown at the caller. */
function run(callback: (() => unknown) | undefined): Promise<unknown> {
  try {
    return Promise.resolve(callback?.()).catch(logFailure);
  } catch (e) {
    logFailure(e);
    return Promise.resolve();
  }
}

function ModalDialog({ content, title, confirmButton, cancelButton, child, onConfirm, onCancel }: ShowModalOptions & { content: string }) {
  // A second tap while the dialog closes would pop the screen below.
  const closing = useRef(false);
  const once = (action: () => void) => () => {
    if (closing.current) return;
    closing.current = true;
    action();
  };
  return (
    <ModalWidget
      title={title ?? '提示'}
      content={content}
      child={child}
      confirmButton={confirmButton ?? '确认'}
      cancelButton={cancelButton ?? '取消'}
      onConfirm={once(() => {
        void navigateBack();
        void run(onConfirm);
      })}
      onCancel={once(() => {
        void navigateBack().then(() => run(onCancel));
      })}
    />
  );
}

/**
 * Asks before an action: title "提示", the content (or `child`), "取消" on the left and
 * "确认" on the right. Each button first closes the dialog, then runs its callback; a tap
 * on the barrier closes it and runs neither. Completes when the dialog has closed.
 */
export function showModal(content: string, options: ShowModalOptions = {}): Promise<void> {
  return showCustomDialog(() => <ModalDialog content={content} {...options} />).then(() => undefined);
}

export interface ActionSheetItem {
  /** A text or a view. */
  label: ReactNode;
  value: string;
}

function isItem(item: unknown): item is ActionSheetItem {
  return typeof item === 'object' && item !== null && !isValidElement(item) && 'label' in item && typeof (item as ActionSheetItem).value === 'string';
}

/** Items as given, one item per text for a list of texts, and none for any other list. */
export function actionSheetItems(items: readonly unknown[]): ActionSheetItem[] {
  if (items.length > 0 && items.every(isItem)) return [...items];
  if (items.length > 0 && items.every((i) => typeof i === 'string')) return (items as string[]).map((t) => ({ label: t, value: t }));
  return [];
}

const SHEET_BLUE = 0xff007aff;

function ActionSheet({ items, onChoose, onCancel }: { items: ActionSheetItem[]; onChoose: (value: string) => void; onCancel: () => void }) {
  const insets = useSafeAreaInsets();
  const chosen = useRef(false);
  const once = (action: () => void) => () => {
    if (chosen.current) return;
    chosen.current = true;
    action();
  };
  return (
    <View style={[styles.sheet, { marginBottom: insets.bottom + 8 }]} testID="action-sheet">
      {items.length > 0 ? (
        <View style={styles.group}>
          {items.map((item, i) => (
            <Pressable
              key={`${i}-${item.value}`}
              accessibilityRole="button"
              onPress={once(() => onChoose(item.value))}
              style={({ pressed }) => [styles.option, i > 0 && styles.separator, pressed && styles.pressed]}
            >
              {typeof item.label === 'string' ? <Text style={styles.optionText}>{item.label}</Text> : item.label}
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable accessibilityRole="button" onPress={once(onCancel)} style={({ pressed }) => [styles.group, styles.option, pressed && styles.pressed]}>
        <Text style={[styles.optionText, styles.cancelText]}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * Opens the bottom sheet of `items` (action-sheet items or texts) with "取消" below them.
 * A tap on an option closes the sheet and then hands its value to `onChange`; "取消", the
 * mask and Back only close it. Completes as soon as the sheet is on screen.
 */
export function showActionSheet(items: readonly unknown[], onChange: (value: string) => void): Promise<void> {
  const options = actionSheetItems(items);
  void openDialog(
    (close) => (
      <ActionSheet
        items={options}
        onChoose={(value) => {
          close();
          onChange(value);
        }}
        onCancel={() => close()}
      />
    ),
    { barrierDismissible: true, barrierColor: 0x33000000, barrierLabel: '关闭', transition: 'sheet', placement: 'bottom' },
  );
  return Promise.resolve();
}

const styles = StyleSheet.create({
  sheet: { marginHorizontal: 8 },
  group: { backgroundColor: argb(0xf2ffffff), borderRadius: 14, overflow: 'hidden', marginTop: 8 },
  option: { minHeight: 57, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 16 },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: argb(0x4d3c3c43) },
  pressed: { backgroundColor: argb(0xffe5e5ea) },
  optionText: { fontSize: 20, color: argb(SHEET_BLUE), textAlign: 'center' },
  cancelText: { fontWeight: '600' },
});
