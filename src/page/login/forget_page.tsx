/**
 * The forgot-password screen: the user proves the mobile number with an SMS code and sets
 * a new password; the reply signs the user in and the welcome screen opens alone.
 */
import React, { useRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { px, w100 } from '../../common/global/screen_units';
import { Button } from '../../components/button';
import { LoginApi } from '../../http/apis/login';
import { isPhone } from '../../validate/validate';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar } from '../layout/layout_widget';
import { DismissKeyboardArea } from '../layout/page_frame';
import { ACCOUNT_ICON, LoginInput } from './login_input';
import { NewPasswordInput, newPasswordResetForm, resetChecks } from './password_reset';
import { CodeInput, passesChecks, useCountdown } from './send_code';

export function ForgetPage() {
  const form = useRef(newPasswordResetForm()).current;
  const countdown = useCountdown();

  const submit = () => {
    Keyboard.dismiss();
    const ok = passesChecks([[() => isPhone(form.phone), '手机号不正确'], ...resetChecks(form)]);
    // The call reports every outcome itself; a transport failure needs nothing more here.
    if (ok) LoginApi.forget({ ...form }).catch(() => undefined);
  };

  const buildLoginButton = () => <Button testID="forget-submit" value="重置密码并登录" onTap={submit} />;

  const loginBody = () => (
    <DismissKeyboardArea>
      <View style={[styles.column, { width: w100(), paddingHorizontal: px(30) }]}>
        <View style={{ height: px(60) }} />
        <LoginInput
          testID="forget-phone"
          icon={ACCOUNT_ICON}
          hintText="请输入账号/手机号"
          keyboardType="numeric"
          onChanged={(text) => (form.phone = text)}
        />
        <View style={{ height: px(20) }} />
        <CodeInput
          testID="forget-code"
          maxLength={15}
          countdown={countdown}
          phone={() => form.phone}
          toast={false}
          onChanged={(text) => (form.code = text)}
        />
        <View style={{ height: px(20) }} />
        <NewPasswordInput testID="forget-password" onChanged={(text) => (form.new_password = text)} />
        <View style={{ height: px(40) }} />
        {buildLoginButton()}
        <View style={{ height: px(40) }} />
      </View>
    </DismissKeyboardArea>
  );

  return (
    <Scaffold appBar={layoutAppBar('忘记密码')} testID="forget-page">
      {loginBody()}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  // The screen's size under the app bar, clipped: it never scrolls, also when a focused field would ask it to.
  column: { flex: 1, overflow: 'hidden' },
});
