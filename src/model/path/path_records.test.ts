/*
 * Checks the trip records against the conversion rules by pushing sample rows through `fromJson`
 * and `toJson`. Complete rows must survive the round trip with their key order intact, empty
 * objects must come back as nulls, and wrong kinds must throw. The row constants are shared: the
 * person and project rows are embedded in the trip rows, and a table of name, reader and row
 * drives the tests common to the four records.
 */
import { JsonKindError } from '../json';
import { PathItemDetailModel } from './path_item_detail_model';
import { PathItemModel } from './path_item_model';
import { PathPointItemModel } from './path_point_item_model';
import { ProjectInfo } from './project_info';

// Complete rows as the backend sends them: every key of each record, in the record's order.
const carUserRow = {
  id: 100,
  name: '张三',
  phone: '13800138000',
};

/**
 * Also embedded in both trip rows, so a key added or moved here changes what three of the
 * round-trip cases expect.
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
  start_time_text: 'start_time_text-t',
  end_time_text: 'end_time_text-t',
};

const pathPointItemModelRow = {
  id: 100,
  order_id: 101,
  address: 'address-t',
  address_name: 'address_name-t',
  create_time: '2024-05-06 09:00',
  note: '拜访客户',
  pics: 'pics-t',
};

const pathItemModelRow = {
  id: 100,
  user_id: 101,
  company_id: 102,
  department_id: 103,
  car_id: 104,
  approve_id: 105,
  system_id: 106,
  order_number: 'order_number-t',
  start: 'start-t',
  finish: 'finish-t',
  start_address: '上海市浦东新区',
  finish_address: '上海市徐汇区',
  distance: 12345,
  duration: 113,
  reason: 'reason-t',
  polyline: '[{"x":121.5,"y":31.2}]',
  start_time: '2024-05-06 08:00',
  finish_time: 'finish_time-t',
  path_price: '24.00',
  price: '25.80',
  other_price: '1.80',
  price_function: '1.20',
  is_finish: 1,
  no_confirm: 123,
  create_time: '2024-05-06 09:00',
  update_time: 125,
  delete_time: 126,
  user_name: '王五',
  user_phone: 'user_phone-t',
  carid: '沪A12345',
  is_use_pubcar: 1,
  status: 131,
  status_text: '待审核',
  project_info: projectInfoRow,
};

/**
 * Key order matters here: the round trip compares serialized text, so `price` must sit after
 * `is_use_pubcar`, although the list row has it right after `path_price`.
 */
const pathItemDetailModelRow = {
  id: 100,
  user_id: 101,
  company_id: 102,
  department_id: 103,
  car_id: 104,
  approve_id: 105,
  system_id: 106,
  order_number: 'order_number-t',
  start: 'start-t',
  finish: 'finish-t',
  start_address: '上海市浦东新区',
  finish_address: '上海市徐汇区',
  distance: 12345,
  duration: 113,
  reason: 'reason-t',
  polyline: '[{"x":121.5,"y":31.2}]',
  start_time: '2024-05-06 08:00',
  finish_time: 'finish_time-t',
  path_price: '24.00',
  other_price: '1.80',
  price_function: '1.20',
  close_time: 121,
  unconfirm_time: 122,
  create_time: '2024-05-06 09:00',
  update_time: 124,
  delete_time: 125,
  carid: '沪A12345',
  car_user: carUserRow,
  order_user: { ...carUserRow, id: 9, name: '李四' },
  start_photos: 'start_photos-t',
  finish_photos: 'finish_photos-t',
  is_use_pubcar: 1,
  price: '25.80',
  to_user_id: 133,
  is_urgency_usecar: 1,
  unconfirm_msg: 'unconfirm_msg-t',
  project_info: projectInfoRow,
};

/**
 * The shape shared by the static readers: anything in, an object with `toJson` out. They can be
 * passed around unbound because they name their class and table directly and never use `this`.
 */
type FromJson = (json: unknown) => { toJson(): object };

const families: [string, FromJson, object][] = [
  ['PathItemModel', PathItemModel.fromJson, pathItemModelRow],
  ['PathItemDetailModel', PathItemDetailModel.fromJson, pathItemDetailModelRow],
  ['PathPointItemModel', PathPointItemModel.fromJson, pathPointItemModelRow],
  ['ProjectInfo', ProjectInfo.fromJson, projectInfoRow],
];
/**
 * Keys whose absent value is left out on writing. The list serves all four records; for a row
 * without such keys the filter removes nothing.
 */
const NESTED = ['project_info', 'car_user', 'order_user'];

describe('trip records', () => {
  test.each(families)('%s: a complete row reads and writes back key for key, in order', (_name, fromJson, row) => {
    // The extra key has no entry in any table, so it must disappear; otherwise the texts compared
    // below would differ.
    const written = fromJson({ ...row, not_a_field: 1 }).toJson();
    // Compared as text because `toEqual` ignores key order, while `JSON.stringify` follows
    // insertion order and so exposes a misplaced table entry.
    expect(JSON.stringify(written)).toBe(JSON.stringify(row));
  });

  test.each(families)('%s: an empty object gives every field absent, written as null', (_name, fromJson, row) => {
    // Builds the expected result from the complete row: `id` becomes `id: null`, while the nested
    // keys are dropped.
    const expected = Object.fromEntries(
      Object.keys(row)
        .filter((key) => !NESTED.includes(key))
        .map((key) => [key, null]),
    );
    // `toEqual` treats undefined as missing but not null, so a nested key written as null would
    // fail here, and so would a plain key left out.
    expect(fromJson({}).toJson()).toEqual(expected);
  });

  // Each object holds one offending key, and absent fields never throw, so the error can come from
  // that key alone. The empty list for `project_info` fails because only an empty text stands for
  // no project; `car_user` lacks even that shorthand. The last two cases show an inner record's
  // error passing through the outer `fromJson`.
  test.each<[string, FromJson, object]>([
    ['a distance with a fraction', PathItemModel.fromJson, { distance: 1234.5 }],
    ['a price sent as a number', PathItemDetailModel.fromJson, { price: 12 }],
    ['an id sent as text', PathPointItemModel.fromJson, { id: '7' }],
    ['project_info as an empty list', PathItemModel.fromJson, { project_info: [] }],
    ['project_info as other text', PathItemDetailModel.fromJson, { project_info: '无' }],
    ['car_user as ""', PathItemDetailModel.fromJson, { car_user: '' }],
    ['order_user as a list', PathItemDetailModel.fromJson, { order_user: [] }],
    ['a wrong kind inside the car user', PathItemDetailModel.fromJson, { car_user: { name: 1 } }],
    ['a wrong kind inside the project', PathItemModel.fromJson, { project_info: { start_time_text: 20240501 } }],
  ])('%s fails the conversion', (_name, fromJson, json) => {
    // The arrow function defers the call so that Jest can catch the error. Matching on the class
    // means a plain TypeError from some other mistake would not pass.
    expect(() => fromJson(json)).toThrow(JsonKindError);
  });

  test.each([
    ['PathItemModel', PathItemModel.fromJson],
    ['PathItemDetailModel', PathItemDetailModel.fromJson],
  ] as [string, FromJson][])('%s: project_info "" or null gives none and is left out; {} gives an empty project', (_name, fromJson) => {
    // The two values take different routes: null is already turned into absent by `present`, while
    // the empty text is recognised in `readRecord`.
    for (const value of ['', null]) expect(fromJson({ project_info: value }).toJson()).not.toHaveProperty('project_info');
    const empty = fromJson({ project_info: {} }).toJson() as { project_info: object };
    // An empty object is a project without data, not a missing one, so its key stays and its
    // fields are written as null.
    expect(Object.values(empty.project_info).every((v) => v === null)).toBe(true);
  });

  test('car_user and order_user: null gives none and is left out; objects become their own records', () => {
    // `car_user` is null and `order_user` is missing altogether, so the two checks below cover
    // both ways of being absent.
    const none = PathItemDetailModel.fromJson({ car_user: null }).toJson();
    expect(none).not.toHaveProperty('car_user');
    expect(none).not.toHaveProperty('order_user');
    const detail = PathItemDetailModel.fromJson(pathItemDetailModelRow);
    // The two people have different names in the row, so table entries that swapped their keys
    // would be caught here.
    expect([detail.carUser?.name, detail.orderUser?.name, detail.projectInfo?.name]).toEqual(['张三', '李四', '张三']);
  });
});
