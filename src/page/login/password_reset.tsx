/**
 * What the forgot-password screen and the settings' password reset share: the form sent to
 * "forget", the box of the new password and the checks of the code and the new password.
 */
import React from 'react';
import { empty } from '../../common/global/global.sugar';
import { LoginInput, PASSWORD_ICON, type LoginInputProps } from './login_input';
import type { FormCheck } from './send_code';

export interface PasswordResetForm {
  phone: string;
  code: string;
  new_password: string;
}

export const newPasswordResetForm = (): PasswordResetForm => ({ phone: '', code: '', new_password: '' });

/** The checks after the number's: a code, and a new password, are filled in. */
export const resetChecks = (form: PasswordResetForm): FormCheck[] => [
  [() => !empty(form.code), '验证码不能为空'],
  [() => !empty(form.new_password), '新密码不能为空'],
];

/** The box of the new password, its text hidden. */
export function NewPasswordInput(box: Pick<LoginInputProps, 'onChanged' | 'iconWidth' | 'testID'>) {
  return <LoginInput {...box} icon={PASSWORD_ICON} hintText="请输入新密码" keyboardType="visible-password" obscure />;
}
