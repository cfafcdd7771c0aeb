/*
 * Checks the two functions behind the trip detail: the ordered title and value rows, and what a
 * given user may do with the trip. Both take a model built from backend-style JSON, so the field
 * mapping of fromJson is exercised too.
 */
import { PathItemDetailModel } from '../../../model/path/path_item_detail_model';
import { detailRoles, detailRows } from './path_detail_model';

/**
 * Owner 5, confirming user 2, not rejected. The case's own fields are spread last and override
 * these, even with undefined.
 */
const trip = (json: Record<string, unknown>) => PathItemDetailModel.fromJson({ user_id: 5, to_user_id: 2, unconfirm_time: 0, ...json });

describe('the trip detail', () => {
  // The formula is only text around the trip's fields: 1.2 * 12.345 + 3 is 17.814, yet the row
  // ends with the trip's own price, 23.50.
  test('rows in order, with the formula, and the price and project rows only when present', () => {
    const full = trip({
      order_number: 'XC1',
      carid: '浙A',
      car_user: { id: 5, name: '孙七' },
      distance: 12345,
      path_price: '20.5',
      other_price: '3',
      price_function: '1.2',
      price: '23.50',
      start_time: 's',
      finish_time: 'f',
      start_address: 'A',
      finish_address: 'B',
      duration: 42,
      project_info: { name: '西溪项目' },
    });
    expect(detailRows(full)).toEqual([
      ['订单编号', 'XC1'],
      ['车牌号码', '浙A'],
      ['使用员工', '孙七'],
      ['路程计费', '1.2(规则：元/km) * 12.345km(里程数) + 3(其他费用) = 23.50元'],
      ['最终费用', '23.50元'],
      ['用车里程', '12.345km'],
      ['开始时间', 's'],
      ['结束时间', 'f'],
      ['开始地点', 'A'],
      ['结束地点', 'B'],
      ['用车持续', '42分钟'],
      ['行程所属项目', '西溪项目'],
    ]);
    const bare = detailRows(trip({ distance: 5000 }));
    expect(bare.map(([t]) => t)).not.toContain('最终费用');
    expect(bare.map(([t]) => t)).not.toContain('行程所属项目');
    expect(bare).toContainEqual(['使用员工', '']);
    expect(bare).toContainEqual(['用车里程', '5.0km']);
  });

  // Ownership and confirmation are judged separately, so user 5 can hold both roles. The reason's
  // visibility depends on the trip alone.
  test.each([
    ['the owner', 5, {}, { owner: true, button: null, showReason: false }],
    ['the confirming user', 2, {}, { owner: false, button: 'reject', showReason: false }],
    ['the confirming user after a rejection', 2, { unconfirm_time: 1700000000, unconfirm_msg: 'x' }, { owner: false, button: 'agree', showReason: true }],
    ['anybody else after a rejection', 9, { unconfirm_time: 1 }, { owner: false, button: null, showReason: true }],
    ['the owner who confirms too', 5, { to_user_id: 5 }, { owner: true, button: 'reject', showReason: false }],
    ['nobody signed in', undefined, { unconfirm_time: undefined }, { owner: false, button: null, showReason: false }],
  ])('%s', (_name, user, json, roles) => {
    expect(detailRoles(user, trip(json))).toEqual(roles);
  });
});
