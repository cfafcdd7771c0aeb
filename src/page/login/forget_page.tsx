/**
 * The forgot-password screen: the user proves the mobile number with an SMS code and sets
 * a new password; the reply signs the user in and the welcome screen opens alone.
 */
import React, { useRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { empty } from '../../common/global/global.sugar';
import { px, w100 } from '../../common/global/screen_units';
import { Button } from '../../components/button';
import { LoginApi } from '../../http/apis/login';
import { isPhone } from '../../validate/validate';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar } from '../layout/layout_widget';
import { DismissKeyboardArea } from '../layout/page_frame';
import { ACCOUNT_ICON, CODE_ICON, LoginInput, PASSWORD_ICON } from './login_input';
import { passesChecks, requestCode, SendCodeButton, useCountdown } from './send_code';

export interface PasswordResetForm {
  phone: string;
  code: string;
  new_password: string;
}

export function ForgetPage() {
  const form = useRef<PasswordResetForm>({ phone: '', code: '', new_password: '' }).current;
  const countdown = useCountdown();

  const buildSendCode = () => (
    <SendCodeButton countdown={countdown.countdown} onTap={() => requestCode(form.phone, countdown, { toast: false })} />
  );

  const submit = () => {
    Keyboard.dismiss();
    const ok = passesChecks([
      [() => isPhone(form.phone), '手机号不正确'],
      [() => !empty(form.code), '验证码不能为空'],
      [() => !empty(form.new_password), '新密码不能为空'],
    ]);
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
        <LoginInput
          testID="forget-code"
          icon={CODE_ICON}
          hintText="请输入验证码"
          keyboardType="numeric"
          maxLength={15}
          onChanged={(text) => (form.code = text)}
          trailing={buildSendCode()}
        />
        <View style={{ height: px(20) }} />
        <LoginInput
          testID="forget-password"
          icon={PASSWORD_ICON}
          hintText="请输入新密码"
          keyboardType="visible-password"
          obscure
          onChanged={(text) => (form.new_password = text)}
        />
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
