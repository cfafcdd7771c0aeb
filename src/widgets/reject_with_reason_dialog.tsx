/**
 * The reason prompt of an action such as "申诉": the confirmation dialog with a text area
 * titled by the action followed by "原因". "确认" hands the text typed so far (possibly
 * "") to `onReason`; "取消" and the barrier do not.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { showModal } from '../common/method/method';
import { argb } from '../common/theme/color';
import { TextArea } from '../components/text_area';
import { TextEditingController } from '../components/text_controller';

export function showRejectWithReasonDialog(action: string, onReason: (reason: string) => void): Promise<void> {
  const controller = new TextEditingController();
  let reason = '';
  return showModal(action, {
    child: (
      <View style={styles.surface}>
        <TextArea
          title={`${action}原因`}
          controller={controller}
          onInput={(text) => {
            reason = text;
          }}
          testID="reason-input"
        />
      </View>
    ),
    onConfirm: () => onReason(reason),
  }).then(() => controller.dispose());
}

const styles = StyleSheet.create({
  surface: { alignSelf: 'stretch', backgroundColor: argb(0xffffffff) },
});
