/*
 * Checks the profile, account, flow-row and tag records by sending sample rows through `fromJson`
 * and `toJson`. Shared tests run over a table of readers and rows for the round trip and the empty
 * object; the rest cover kinds that must be refused and the states of the tag list. Some refused
 * inputs go through `parseJsonText`, since the way a number was written is lost in an object
 * literal.
 */
import { parseJsonText } from '../../utils/json_text';
import { JsonKindError } from '../json';
import { AccountFlowItemModel, Tag } from './account_flow_item_model';
import { UserAccountModel } from './user_account_model';
import { UserInfoModel } from './user_info_model';

// Complete rows as the backend sends them: every key of each record, in the record's order.
const tagRow = {
  name: '出差',
  color: '31B191',
};

const userInfoModelRow = {
  id: 100,
  phone: '13800138000',
  name: '张三',
  type: 103,
  app_type: 104,
  status: 105,
  is_approve: 1,
  system_id: 107,
  company_id: 108,
  department_id: 109,
  company_name: '示例公司',
  department_name: '销售部',
  user_type: 'user_type-t',
};

const userAccountModelRow = {
  id: 100,
  union_id: 101,
  company_id: 102,
  department_id: 103,
  system_id: 104,
  name: '张三',
  phone: '13800138000',
  nick_name: 'nick_name-t',
  avatar: 'avatar-t',
  balance: '100.00',
  lines: 'lines-t',
  status: 111,
  create_time: 112,
  change_time: 113,
  delete_time: 114,
  openid: 'openid-t',
  city: 'city-t',
  province: 'province-t',
  is_approve: 1,
  type: 119,
  staff_type: 120,
  bank_username: 'bank_username-t',
  bank_account: 'bank_account-t',
  bank_name: 'bank_name-t',
  bank_img: 'bank_img-t',
  app_name: 'app_name-t',
  app_type: 126,
  password: 'password-t',
  device_token: 'device_token-t',
  push_token: 'push_token-t',
  notice_status: 130,
  service_percent: 'service_percent-t',
  job_number: 'job_number-t',
  exist_car_subsidy: 133,
  open_urgency_usecar: 1,
  urgency_usecar_num: 135,
  department_name: '销售部',
  company_name: '示例公司',
  is_test: 1,
  open_public_car: 1,
  open_project: 1,
  company_logo: 'company_logo-t',
  company_avatar: 'company_avatar-t',
  check_photos: 1,
  channel: 'channel-t',
  user_type: 'user_type-t',
  open_overflow_usecar: 1,
};

/**
 * Holds two different tags, so the round trip also notices a list that is reordered or cut short.
 */
const accountFlowItemModelRow = {
  create_time: '2024-05-06 09:00',
  order_number: 'order_number-t',
  description: '行程扣费',
  remark: 'remark-t',
  change: '12.5',
  balance: '100.00',
  user_id: 106,
  id: 107,
  order_id: 108,
  tag: [tagRow, { name: '加班', color: 'FC9153' }],
};

type FromJson = (json: unknown) => { toJson(): object };

/**
 * A record added here gets both shared tests; its row must list its keys in table order, or the
 * round trip fails.
 */
const families: [string, FromJson, object][] = [
  ['UserInfoModel', UserInfoModel.fromJson, userInfoModelRow],
  ['UserAccountModel', UserAccountModel.fromJson, userAccountModelRow],
  ['AccountFlowItemModel', AccountFlowItemModel.fromJson, accountFlowItemModelRow],
  ['Tag', Tag.fromJson, tagRow],
];

describe('account and user records', () => {
  test.each(families)('%s: a complete row reads and writes back key for key, in order', (_name, fromJson, row) => {
    // The additional key belongs to no table and must not reappear in the output.
    const written = fromJson({ ...row, not_a_field: 1 }).toJson();
    // Serialized text is compared so that key order counts, inside nested tags too.
    expect(JSON.stringify(written)).toBe(JSON.stringify(row));
  });

  test.each(families)('%s: an empty object gives every field absent, written as null', (_name, fromJson, row) => {
    // Of the keys in these rows, `tag` alone is left out when absent; the others are integers or
    // texts, which are written as null.
    const expected = Object.fromEntries(
      Object.keys(row)
        .filter((key) => key !== 'tag')
        .map((key) => [key, null]),
    );
    expect(fromJson({}).toJson()).toEqual(expected);
  });

  // The value 0 must survive as 0 and not be taken for absent, and the card number must stay text.
  test('the account reads the company switches and the bank card as they came', () => {
    const account = UserAccountModel.fromJson({ id: 3, check_photos: 0, open_project: 1, bank_account: '6222', password: 'x' });
    expect([account.id, account.checkPhotos, account.openProject, account.bankAccount]).toEqual([3, 0, 1, '6222']);
    // The key was not in the input, so the field has no value; nothing fills in a 0.
    expect(account.openPublicCar).toBeUndefined();
  });

  // The parsed cases need the raw reply text: 2.0 and 2e0 both become the number 2, which passes
  // `Number.isInteger`, and are refused only because the parser recorded how they were written. As
  // literals in code they would be accepted. The nested case shows that this record also holds for
  // an inner object taken out of its wrapper. The parameter type is `unknown` because the last
  // case passes undefined, which fails in `asJsonObject` before any field is read.
  test.each<[string, FromJson, unknown]>([
    ['an id sent as text', UserAccountModel.fromJson, { id: '3' }],
    ['a count with a fraction', UserAccountModel.fromJson, { urgency_usecar_num: 2.5 }],
    ['a count written 2.0 in the reply', UserAccountModel.fromJson, parseJsonText('{"urgency_usecar_num": 2.0}')],
    ['a count written 2e0 in the reply', UserAccountModel.fromJson, parseJsonText('{"urgency_usecar_num": 2e0}')],
    ['an id written 3.00 in a nested reply', (json: unknown) => UserAccountModel.fromJson((json as { data: unknown }).data), parseJsonText('{"data": {"id": 3.00}}')],
    ['a phone sent as a number', UserInfoModel.fromJson, { phone: 13800138000 }],
    ['an approval flag sent as a boolean', UserInfoModel.fromJson, { is_approve: false }],
    ['an amount sent as a number', AccountFlowItemModel.fromJson, { change: 12.5 }],
    ['tag as an object', AccountFlowItemModel.fromJson, { tag: { name: 'a' } }],
    ['tag as text', AccountFlowItemModel.fromJson, { tag: '' }],
    ['a tag that is not an object', AccountFlowItemModel.fromJson, { tag: ['加班'] }],
    ['a tag colour sent as a number', AccountFlowItemModel.fromJson, { tag: [{ name: 'a', color: 31 }] }],
    ['a profile that is not an object', UserInfoModel.fromJson, undefined],
  ])('%s fails the conversion', (_name, fromJson, json) => {
    // Expecting `JsonKindError` itself proves that the kind check refused the value, not an
    // incidental TypeError from touching undefined.
    expect(() => fromJson(json)).toThrow(JsonKindError);
  });

  test('tag: missing or null stays absent and is left out; [] gives an empty list; tags keep their order', () => {
    // A missing key and an explicit null must end in the same state, both on the instance and in
    // the output.
    for (const json of [{}, { tag: null }]) {
      const row = AccountFlowItemModel.fromJson(json);
      expect(row.tag).toBeUndefined();
      expect(row.toJson()).not.toHaveProperty('tag');
    }
    // An empty list maps to an empty list, which is not undefined, so `writeFields` keeps the key.
    expect(AccountFlowItemModel.fromJson({ tag: [] }).toJson()).toHaveProperty('tag', []);
    // The fallback satisfies the optional type; if the tags were absent, the comparison below
    // would still fail against two expected pairs.
    const tags = AccountFlowItemModel.fromJson(accountFlowItemModelRow).tag ?? [];
    expect(tags.map((t) => [t.name, t.color])).toEqual([
      ['出差', '31B191'],
      ['加班', 'FC9153'],
    ]);
  });
});
