/*
 * Checks the approval records through their public pair fromJson and toJson, with no mocks. Sample
 * rows at the top feed a table of families, and the first two tests run every family through the
 * same checks: a full round trip and an empty object. The remaining tests cover what differs
 * between records: title defaults, wrong kinds, absent nested records and the loosely typed times
 * of the car. The rows are shared constants, so variants are made with spread copies instead of
 * changing a row.
 */
import { JsonKindError } from '../json';
import { ApplyItemModel } from './apply_item_model';
import { ApproveDetailModel } from './approve_detail_model';
import { ApproveSystemModel } from './approve_system_model';
import { ApproveSystemPersonModel } from './approve_system_person_model';
import { HandleItemModel } from './handle_item_model';
import { ProjectModel } from './project_model';

// Complete rows as the backend sends them: every key of each record, in the record's order.
const approveSystemModelRow = {
  id: 100,
  company_id: 101,
  type: 102,
  value: 103,
  to_user_id: 104,
  name: '张三',
  is_approve: 1,
  create_time: 107,
  update_time: 108,
  price_function: '1.20',
};

const approveSystemPersonModelRow = {
  id: 100,
  name: '张三',
  phone: '13800138000',
};

/**
 * Plain numbers follow the position of the key, 100 for the first and 111 for status as the
 * twelfth, and filler texts repeat the key name. Two swapped keys therefore show up as a wrong
 * value.
 */
const managerInfoRow = {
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
  wxunionid: 'wxunionid-t',
  from: 'from-t',
  city: 'city-t',
  province: 'province-t',
  gendar: 120,
  is_approve: 1,
  type: 122,
  staff_type: 123,
  bank_username: 'bank_username-t',
  bank_account: 'bank_account-t',
  bank_name: 'bank_name-t',
  app_name: 'app_name-t',
  app_type: 128,
  password: 'password-t',
  device_token: 'device_token-t',
  push_token: 'push_token-t',
  notice_status: 132,
  service_percent: 'service_percent-t',
};

/**
 * Nests the manager row itself, so the round trip also covers the key order inside manager_info.
 */
const projectModelRow = {
  id: 100,
  pid: 101,
  company_id: 102,
  manager_id: 103,
  name: '张三',
  project_no: 'project_no-t',
  start_status: 106,
  start_time: 107,
  end_status: 108,
  end_time: 109,
  use_scope: 110,
  now_quota: '800.00',
  all_quota: '1000.00',
  full_quota: 113,
  quota_rule: 114,
  num: 115,
  create_time: 116,
  top_pid: 117,
  delete_time: 118,
  start_time_text: 'start_time_text-t',
  end_time_text: 'end_time_text-t',
  manager_info: managerInfoRow,
};

/**
 * The title is not empty, so the round trip proves that a title sent by the backend wins over the
 * default.
 */
const applyItemModelRow = {
  id: 100,
  user_id: 101,
  to_user_id: 102,
  system_id: 103,
  company_id: 104,
  department_id: 105,
  order_number: 'order_number-t',
  start_time: '2024-05-06 08:00',
  end_time: '2024-05-06 18:00',
  num: 109,
  last_num: 110,
  title: 'title-t',
  note: '拜访客户',
  create_time: 113,
  update_time: 114,
  delete_time: 115,
  status: 116,
  app_type: 117,
  car_status: 118,
  is_use_pubcar: 1,
  back_car_time: 120,
  status_text: '待审核',
  to_user_name: '李四',
};

/**
 * Carries user_name and user_phone where the apply row has to_user_name.
 */
const handleItemModelRow = {
  id: 100,
  user_id: 101,
  to_user_id: 102,
  system_id: 103,
  company_id: 104,
  department_id: 105,
  order_number: 'order_number-t',
  start_time: '2024-05-06 08:00',
  end_time: '2024-05-06 18:00',
  num: 109,
  last_num: 110,
  title: 'title-t',
  note: '拜访客户',
  create_time: 113,
  update_time: 114,
  delete_time: 115,
  status: 116,
  app_type: 117,
  car_status: 118,
  is_use_pubcar: 1,
  back_car_time: 120,
  user_name: '王五',
  user_phone: 'user_phone-t',
  status_text: '待审核',
};

/**
 * The uncheck key must be null here, the one value its reader takes. It is read as absent and
 * written as null again, so the round trip still matches.
 */
const carInfoRow = {
  id: 100,
  user_id: 101,
  company_id: 102,
  owner_name: 'owner_name-t',
  carid: '沪A12345',
  brand_id: 105,
  series_id: 106,
  register_year: 107,
  rent: 'rent-t',
  create_time: 1715000009,
  delete_time: 1715000010,
  running: 111,
  status: 112,
  uncheck: null,
  _msg: '_msg-t',
  update_time: 1715000015,
  view: 116,
  lat: 'lat-t',
  lng: 'lng-t',
  area_id: 119,
  area: 'area-t',
  address: 'address-t',
  city: 'city-t',
  price: 123,
  tags: 'tags-t',
  app_type: 125,
  is_public_car: 1,
};

/**
 * The same keys as the project row above, but without the two time texts and the manager.
 */
const projectInfoRow = {
  id: 100,
  pid: 101,
  company_id: 102,
  manager_id: 103,
  name: '张三',
  project_no: 'project_no-t',
  start_status: 106,
  start_time: 107,
  end_status: 108,
  end_time: 109,
  use_scope: 110,
  now_quota: '800.00',
  all_quota: '1000.00',
  full_quota: 113,
  quota_rule: 114,
  num: 115,
  create_time: 116,
  top_pid: 117,
  delete_time: 118,
};

const usersInfoRow = {
  id: 100,
  name: '张三',
  phone: '13800138000',
};

/**
 * Here create_time is a text, while in the application row it is a whole number.
 */
const processListRow = {
  id: 100,
  approve_id: 101,
  process_type: 102,
  note: '拜访客户',
  create_by: 104,
  create_time: '2024-05-06 09:00',
  create_user: 'create_user-t',
  create_phone: 'create_phone-t',
  type_text: 'type_text-t',
};

/**
 * The approver gets another id and name than the applicant, and the second step another id and
 * process_type, so mixed-up people or reordered steps cannot pass unnoticed.
 */
const approveDetailModelRow = {
  id: 100,
  user_id: 101,
  to_user_id: 102,
  car_id: 103,
  system_id: 104,
  company_id: 105,
  department_id: 106,
  order_number: 'order_number-t',
  start_time: '2024-05-06 08:00',
  end_time: '2024-05-06 18:00',
  num: 110,
  last_num: 111,
  title: 'title-t',
  note: '拜访客户',
  create_time: 114,
  update_time: 115,
  delete_time: 116,
  status: 117,
  app_type: 118,
  car_status: 119,
  is_use_pubcar: 1,
  back_car_time: 121,
  back_address: 'back_address-t',
  back_location: 'back_location-t',
  back_simple_address: 'back_simple_address-t',
  project_id: 125,
  status_text: '待审核',
  car_info: carInfoRow,
  project_info: projectInfoRow,
  users_info: usersInfoRow,
  to_user_info: { ...usersInfoRow, id: 7, name: '李四' },
  process_list: [processListRow, { ...processListRow, id: 2, process_type: 3 }],
  price_sum: 'price_sum-t',
  distance_sum: 'distance_sum-t',
  order_sum: 134,
  is_urgency_usecar: 1,
};

/**
 * The least the shared tests need from a record, which lets one table hold unrelated classes.
 */
type Converted = { toJson(): object };
type FromJson = (json: unknown) => Converted;

/**
 * Name for the test title, converter and complete row. The fromJson functions are stored detached
 * from their classes, which works as long as they do not use this. A new record type gets both
 * shared tests by adding a line.
 */
const families: [string, FromJson, object][] = [
  ['ApproveSystemModel', ApproveSystemModel.fromJson, approveSystemModelRow],
  ['ApproveSystemPersonModel', ApproveSystemPersonModel.fromJson, approveSystemPersonModelRow],
  ['ProjectModel', ProjectModel.fromJson, projectModelRow],
  ['ApplyItemModel', ApplyItemModel.fromJson, applyItemModelRow],
  ['HandleItemModel', HandleItemModel.fromJson, handleItemModelRow],
  ['ApproveDetailModel', ApproveDetailModel.fromJson, approveDetailModelRow],
];

describe('approval records', () => {
  test.each(families)('%s: a complete row reads and writes back key for key, in order', (_name, fromJson, row) => {
    // The extra key proves that unknown keys are dropped, as it would otherwise appear in the
    // written text.
    const written = fromJson({ ...row, not_a_field: 'dropped' }).toJson();
    // Comparing texts makes key order count, at every depth; toEqual would ignore it.
    expect(JSON.stringify(written)).toBe(JSON.stringify(row));
  });

  test.each(families)('%s: missing keys stay absent and write back as null', (name, fromJson, row) => {
    // Keys of nested records and lists are left out of the expectation, because an absent one is
    // not written as null like a scalar.
    const nested = ['manager_info', 'car_info', 'project_info', 'users_info', 'to_user_info', 'process_list'];
    const written = fromJson({}).toJson() as { [key: string]: unknown };
    // These two families read title with a default, so for them an empty object gives "" where the
    // others give null.
    const titleDefault = name === 'ApplyItemModel' || name === 'HandleItemModel';
    const expected = Object.fromEntries(
      Object.keys(row)
        .filter((key) => !nested.includes(key))
        .map((key) => [key, key === 'title' && titleDefault ? '' : null]),
    );
    // Although toEqual ignores undefined properties, a nested key written as null would still fail
    // here.
    expect(written).toEqual(expected);
  });

  // The default covers a missing or null title but not a wrong kind: the number 3 still throws.
  test('the list rows default a missing or null title to ""; the detail keeps it absent', () => {
    expect(ApplyItemModel.fromJson({ title: null }).title).toBe('');
    expect(HandleItemModel.fromJson({}).title).toBe('');
    expect(ApproveDetailModel.fromJson({}).title).toBeUndefined();
    expect(() => ApplyItemModel.fromJson({ title: 3 })).toThrow(JsonKindError);
  });

  // Each JSON holds a single bad value and otherwise lacks its keys. As missing keys are accepted,
  // the error can come from that value alone. Several cases put it inside a nested record or a
  // list element, to show that the error travels up through the outer fromJson.
  test.each<[string, FromJson, object]>([
    ['an id sent as text', ApproveSystemModel.fromJson, { id: '12' }],
    ['a fraction in an integer', ProjectModel.fromJson, { full_quota: 1.5 }],
    ['a number in a text', ApproveSystemPersonModel.fromJson, { phone: 13800138000 }],
    ['a price rule sent as a number', ApproveSystemModel.fromJson, { price_function: 1.2 }],
    ['manager_info as a list', ProjectModel.fromJson, { manager_info: [] }],
    ['manager_info as other text', ProjectModel.fromJson, { manager_info: '无' }],
    ['a wrong kind inside the manager', ProjectModel.fromJson, { manager_info: { id: '1' } }],
    ['a status sent as text', ApplyItemModel.fromJson, { status: '0' }],
    ['a car_info list', ApproveDetailModel.fromJson, { car_info: [] }],
    ['uncheck 0 in the car', ApproveDetailModel.fromJson, { car_info: { uncheck: 0 } }],
    ['users_info as a number', ApproveDetailModel.fromJson, { users_info: 3 }],
    ['process_list as an object', ApproveDetailModel.fromJson, { process_list: { id: 1 } }],
    ['a step that is not an object', ApproveDetailModel.fromJson, { process_list: [{ id: 1 }, 'x'] }],
    ['a step with a wrong kind', ApproveDetailModel.fromJson, { process_list: [{ process_type: '3' }] }],
    ['a row that is not an object', HandleItemModel.fromJson, [1]],
  ])('%s fails the conversion', (_name, fromJson, json) => {
    expect(() => fromJson(json)).toThrow(JsonKindError);
  });

  // The backend's empty text counts as no manager, just like null; other text, as in the table
  // above, is an error.
  test.each(['', null, undefined])('manager_info %p gives no manager, and none is written', (value) => {
    const project = ProjectModel.fromJson({ id: 1, manager_info: value });
    expect(project.managerInfo).toBeUndefined();
    // The key itself must be gone, since a null here would differ from how absent nested records
    // are written.
    expect(project.toJson()).not.toHaveProperty('manager_info');
  });

  test.each(['car_info', 'project_info', 'users_info', 'to_user_info'])('%s: "" or null gives none, {} an empty record', (key) => {
    const none = ApproveDetailModel.fromJson({ [key]: '' }).toJson();
    expect(none).not.toHaveProperty(key);
    expect(ApproveDetailModel.fromJson({ [key]: null }).toJson()).not.toHaveProperty(key);
    // With users_info as {}, the written value is id, name and phone, each null. Object.values
    // would throw if the key were missing, so the line also proves that the record was built.
    const empty = ApproveDetailModel.fromJson({ [key]: {} }).toJson() as { [key: string]: object };
    expect(Object.values(empty[key]).every((v) => v === null)).toBe(true);
  });

  test('the detail reads its people and steps into their own records, steps in order', () => {
    const detail = ApproveDetailModel.fromJson(approveDetailModelRow);
    expect(detail.usersInfo?.name).toBe('张三');
    expect(detail.toUserInfo?.name).toBe('李四');
    expect(detail.carInfo?.carid).toBe('沪A12345');
    expect(detail.carInfo?.msg).toBe('_msg-t');
    // 102 comes from the shared step row and 3 from the changed copy, in the order of the row.
    expect(detail.processList?.map((step) => step.processType)).toEqual([102, 3]);
    // An empty list is a value of its own and must not turn into undefined.
    expect(ApproveDetailModel.fromJson({ process_list: [] }).processList).toEqual([]);
  });

  test('the car keeps its "any" times as they came, of whatever kind', () => {
    // Three kinds at once, a text, a fraction and a list, none of which a single scalar reader
    // would take.
    const car = ApproveDetailModel.fromJson({ car_info: { create_time: '2024-05-06', delete_time: 1.5, update_time: [1] } }).carInfo;
    expect([car?.createTime, car?.deleteTime, car?.updateTime]).toEqual(['2024-05-06', 1.5, [1]]);
    // Writing passes the same values through unchanged, and uncheck appears as null although it
    // was never sent.
    expect(car?.toJson()).toMatchObject({ create_time: '2024-05-06', delete_time: 1.5, uncheck: null, update_time: [1] });
  });
});
