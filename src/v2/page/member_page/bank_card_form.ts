/**
 * The checks of the bank-card form, in the order of the fields. A save with an empty field
 * would erase the saved card, so nothing is sent until all three are right.
 */

export interface BankCardFields {
  bank_username: string;
  bank_account: string;
  bank_name: string;
}

/** The card number without the blanks that a typed or recognised number may hold. */
export const cardDigits = (text: string): string => text.replace(/\s+/g, '');

/** The message of the first wrong field, or null when the card can be saved. */
export function bankCardError({ bank_username, bank_account, bank_name }: BankCardFields): string | null {
  if (bank_username.trim() === '') return '请输入银行户名';
  const digits = cardDigits(bank_account);
  if (digits === '') return '请输入银行卡号';
  if (!/^\d{12,19}$/.test(digits)) return '银行卡号应为12到19位数字';
  if (bank_name.trim() === '') return '请输入银行名称';
  return null;
}
