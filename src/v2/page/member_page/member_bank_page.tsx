/**
 * The bank card of the account: a picture of the card read by OCR for the number and the
 * bank, the holder, the number and the bank. Saved to the backend and into the shared
 * account, which every view of the account then shows.
 */
import React, { useEffect, useRef, useState } from 'react';
import { navigateBack } from '../../../common/global/navigation';
import { showToast } from '../../../common/global/toast';
import { isEmpty } from '../../../common/global/global.sugar';
import { GlobalTheme } from '../../../common/theme/theme';
import { Input } from '../../../components/input';
import { TextEditingController } from '../../../components/text_controller';
import { UploadImage } from '../../../components/upload_image';
import { UserApi } from '../../../http/apis/user';
import { UserAccountModel } from '../../../model/user/user_account_model';
import { FormPageLayout } from '../../../page/layout/form_page_layout';
import { useModel } from '../../../states/states';
import { UserState } from '../../../states/states_model/user';
import { bankCardError, cardDigits } from './bank_card_form';

interface Filled {
  holder: string;
  account: string;
  bank: string;
  picture: string;
}

const filledFrom = (a: UserAccountModel): Filled => ({
  holder: a.bankUsername ?? '',
  account: a.bankAccount ?? '',
  bank: a.bankName ?? '',
  picture: a.bankImg ?? '',
});

const sameCard = (a: Filled, b: Filled) => a.holder === b.holder && a.account === b.account && a.bank === b.bank && a.picture === b.picture;

export function MemberBankPage() {
  const user = useModel(UserState);
  const [controllers] = useState(() => ({ holder: new TextEditingController(), bank: new TextEditingController(), account: new TextEditingController() }));
  const bankImg = useRef('');
  const form = useRef<Record<string, string>>({});
  const filled = useRef<Filled | null>(null);
  // The photo slot reads its picture when it is made; a new saved picture makes it anew.
  const [slot, setSlot] = useState({ key: 0, value: '' });
  const mounted = useRef(true);

  // The fields follow the saved card when the screen opens and when the card itself changes,
  // never over what the user is typing in between.
  useEffect(() => {
    const card = filledFrom(user.account);
    if (filled.current && sameCard(filled.current, card)) return;
    filled.current = card;
    controllers.holder.text = card.holder;
    controllers.bank.text = card.bank;
    controllers.account.text = card.account;
    bankImg.current = card.picture;
    setSlot((s) => ({ key: s.key + 1, value: card.picture }));
  }, [user.account, controllers]);

  useEffect(
    () => () => {
      mounted.current = false;
      Object.values(controllers).forEach((c) => c.dispose());
    },
    [controllers],
  );

  const save = async () => {
    const fields = { bank_username: controllers.holder.text, bank_account: controllers.account.text, bank_name: controllers.bank.text };
    const error = bankCardError(fields);
    if (error) {
      void showToast(error);
      return;
    }
    form.current.bank_username = fields.bank_username.trim();
    form.current.bank_account = cardDigits(fields.bank_account);
    form.current.bank_name = fields.bank_name.trim();
    form.current.bank_img = bankImg.current;
    try {
      await UserApi.setBankAccount({ ...form.current });
    } catch {
      return; // the client has shown why; the typed values stay
    }
    const account = UserAccountModel.fromJson(user.account.toJson());
    account.bankAccount = form.current.bank_account;
    account.bankImg = form.current.bank_img;
    account.bankName = form.current.bank_name;
    account.bankUsername = form.current.bank_username;
    await user.setUserAccount(account);
    await showToast('保存成功');
    if (mounted.current) await navigateBack();
  };

  return (
    <FormPageLayout title="上传银行卡" submitText="保存" submitColor={GlobalTheme.purpleColor} onSubmit={() => void save()}>
      <UploadImage
        key={slot.key}
        title="上传银行卡（可智能识别）"
        ocr
        ocrType="bankcard"
        value={slot.value}
        onChange={(address) => {
          if (address) bankImg.current = address;
        }}
        onOcrChange={(result) => {
          if (!result) return;
          if (!isEmpty(result.bank_account)) controllers.account.text = result.bank_account;
          if (!isEmpty(result.bank_name)) controllers.bank.text = result.bank_name;
        }}
        testID="bank-card-photo"
      />
      <Input title="银行户名" controller={controllers.holder} testID="bank-holder" />
      <Input title="银行卡号" controller={controllers.account} testID="bank-account" />
      <Input title="银行名称" controller={controllers.bank} testID="bank-name" />
    </FormPageLayout>
  );
}
