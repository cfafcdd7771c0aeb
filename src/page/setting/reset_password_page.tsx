/**
 * The settings' password reset: an SMS code to the signed-in user's registered number
 * (shown, never typed) and a new password. The reply carries the new token; the screen then
 * closes, back to the settings.
 */
import React, { useRef } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Button } from '../../components/button';
import { LoginApi } from '../../http/apis/login';
import { stateBuilder, useStates } from '../../states/states';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar } from '../layout/layout_widget';
import { DismissKeyboardArea } from '../layout/page_frame';
import { ACCOUNT_ICON } from '../login/login_input';
import { NewPasswordInput, newPasswordResetForm, resetChecks } from '../login/password_reset';
import { CodeInput, passesChecks, useCountdown } from '../login/send_code';

export function ResetPasswordPage() {
  const context = useStates();
  const form = useRef(newPasswordResetForm()).current;
  const countdown = useCountdown();

  const submit = () => {
    Keyboard.dismiss();
    const ok = passesChecks(resetChecks(form));
    // The call reports every outcome itself and closes this screen on success.
    if (ok) LoginApi.forget({ ...form }, context, { clear: false }).catch(() => undefined);
  };

  const buildLoginButton = () => <Button testID="reset-submit" value="设置完成" onTap={submit} />;

  // Rebuilt whenever the user changes: the form always sends the number shown.
  const phoneRow = stateBuilder(context, 'user', (user) => {
    const phone = user.userInfo.phone;
    form.phone = phone ?? '';
    return (
      <View style={styles.row} testID="reset-phone">
        <Image source={ACCOUNT_ICON} style={{ width: px(40), height: px(40) }} resizeMode="contain" />
        <View style={{ width: px(30) }} />
        <Text style={{ color: argb(GlobalTheme.greyTextColor), fontSize: sp(32) }}>注册手机号码：{phone ?? ''}</Text>
      </View>
    );
  });

  const loginBody = () => (
    <DismissKeyboardArea>
      <View style={[styles.column, { width: px(750), paddingHorizontal: px(50) }]}>
        <View style={{ height: px(60) }} />
        {phoneRow}
        <View style={{ height: px(40) }} />
        <CodeInput
          testID="reset-code"
          iconWidth={px(40)}
          countdown={countdown}
          phone={() => form.phone}
          toast={false}
          onChanged={(text) => (form.code = text)}
        />
        <View style={{ height: px(20) }} />
        <NewPasswordInput testID="reset-password" iconWidth={px(40)} onChanged={(text) => (form.new_password = text)} />
        <View style={{ height: px(75) }} />
        {buildLoginButton()}
        <View style={{ height: px(40) }} />
      </View>
    </DismissKeyboardArea>
  );

  return (
    <Scaffold appBar={layoutAppBar('重置密码')} resizeToAvoidBottomInset={false} testID="reset-password-page">
      {loginBody()}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  // The screen's size under the app bar, clipped: it never scrolls, also when a focused field would ask it to.
  column: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
