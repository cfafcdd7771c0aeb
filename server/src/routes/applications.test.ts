/*
 * Exercises car applications through the HTTP routes: sending one for an own car or a company car,
 * approving, refusing and withdrawing it, and what it does to car availability and the urgent
 * allowance. Every test that needs a backend starts its own, so rows changed in one do not show in
 * another. Where a state is awkward to reach by requests, the tests write it straight into the
 * database. Most times are built relative to today; the last test pins the backend's clock
 * instead, because it crosses a month end.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { startBackend, storedPicture, type TestBackend } from '../test_backend';
import { minuteText, parseAppTime } from './applications';

/**
 * Ids of seeded accounts. LISI approves for the company of ZHANGSAN; WUJIU belongs to another
 * company, which makes that account the outsider in the cases below.
 */
const ZHANGSAN = 1;
const LISI = 2;
const ZHOUBA = 6;
const WUJIU = 7;

/**
 * Backends are collected here and closed after the last test, so one whose test failed halfway is
 * closed too.
 */
const started: TestBackend[] = [];
after(async () => {
  for (const b of started) await b.app.close();
});
async function backend(): Promise<TestBackend> {
  const b = await startBackend();
  started.push(b);
  return b;
}

/**
 * Local time, offset days from today. The offset goes through setDate, so it rolls over month
 * ends: offset 1 on 31 January gives 1 February. Seconds and milliseconds stay zero from the first
 * setHours.
 */
const day = (offset: number, hour: number, minute = 0) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + offset);
  d.setHours(hour, minute);
  return d;
};
/** As the own-car panel writes times: no leading zeros, seconds. */
const slotText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:00:00`;

/**
 * A form that ZHANGSAN can send successfully. Cases override what they need, so a refusal can be
 * traced to the changed field. The span lies on tomorrow, which keeps it in the future at whatever
 * hour the tests run.
 */
const ownCarForm = (over: Record<string, string> = {}) => ({
  system_id: '1',
  start_time: slotText(day(1, 8)),
  end_time: slotText(day(1, 10)),
  to_user_id: String(LISI),
  num: '99',
  note: '业务洽谈-拜访客户',
  to_user_name: '李四',
  ...over,
});

test('times are read by hand in local time, padded or not, and refused when not a real moment', () => {
  // Hour 24 is accepted and means midnight of the next day, so 31 January 24:00 reads as 1
  // February 00:00. An impossible date such as 31 February is refused, where the Date constructor
  // would roll it into March.
  const cases: [string, string | undefined][] = [
    ['2021-3-5 8:00:00', '2021-03-05 08:00'],
    ['2021-03-05 08:30', '2021-03-05 08:30'],
    ['2021-1-31 24:00:00', '2021-02-01 00:00'],
    ['2021-2-31 8:00:00', undefined],
    ['2021-03-05T08:30', undefined],
    ['2021-03-05 25:00', undefined],
    ['', undefined],
  ];
  for (const [text, expected] of cases) {
    const d = parseAppTime(text);
    // An unreadable time gives undefined, which the && passes through to be compared as it is.
    assert.equal(d && minuteText(d), expected, text);
  }
});

test('an own-car application is stored, waits for its approver and shows in both working states', async () => {
  const b = await backend();
  // The approver may already have seeded applications waiting, so the later check compares with
  // this count instead of a fixed number.
  const before = ((await b.get('rental_app/approve/index_working', {}, LISI)).data as { waiting_num: number }).waiting_num;
  const sent = await b.post('rental_app/approve/send', ownCarForm(), ZHANGSAN);
  assert.equal(sent.status, 1, String(sent.msg));
  const mine = (await b.get('rental_app/approve/index_working', {}, ZHANGSAN)).data as { approve_list: Record<string, unknown>[] };
  assert.equal(mine.approve_list.length, 1);
  const [row] = mine.approve_list;
  // The reply to a sent application carries its id as the data, which is how the listed row is
  // matched here.
  assert.deepEqual([row.id, row.status, row.status_text, row.is_use_pubcar, row.to_user_name, row.note], [sent.data, 0, '待审核', 0, '李四', '业务洽谈-拜访客户']);
  // The time was sent unpadded and with seconds ("8:00:00") and comes back in the padded minute
  // form ("08:00").
  assert.equal(row.start_time, minuteText(day(1, 8)));
  const approver = (await b.get('rental_app/approve/index_working', {}, LISI)).data as { waiting_num: number };
  assert.equal(approver.waiting_num, before + 1);
});

test('an own-car application is refused with a clear message when it is not one the flow allows', async () => {
  const b = await backend();
  // The user is part of the case: LISI is a valid approver for ZHANGSAN but not for himself. In
  // the case sent by WUJIU the form still carries system 1 of the other company, yet the reply
  // names the missing approver, so that is checked before the system.
  const cases: [what: string, form: Record<string, string>, user: number, msg: string][] = [
    ['no approver', ownCarForm({ to_user_id: '' }), ZHANGSAN, '请填写审批人'],
    ['an approver of no standing', ownCarForm({ to_user_id: '3' }), ZHANGSAN, '审批人不存在'],
    ['oneself as approver', ownCarForm({ to_user_id: String(LISI) }), LISI, '审批人不存在'],
    ['another company’s system', ownCarForm({ system_id: '2' }), ZHANGSAN, '所属制度不存在'],
    ['no system', ownCarForm({ system_id: '' }), ZHANGSAN, '请填写所属制度'],
    ['a blank reason', ownCarForm({ note: '  ' }), ZHANGSAN, '申请原因不能为空'],
    ['end before start', ownCarForm({ start_time: slotText(day(1, 10)), end_time: slotText(day(1, 8)) }), ZHANGSAN, '结束时间必须晚于开始时间'],
    ['a malformed time', ownCarForm({ start_time: '明天' }), ZHANGSAN, '开始时间格式错误'],
    ['a past day', ownCarForm({ start_time: slotText(day(-2, 8)), end_time: slotText(day(-2, 10)) }), ZHANGSAN, '用车时间已过，请重新选择'],
    ['urgent where the company offers none', ownCarForm({ is_urgency_usecar: '1' }), ZHANGSAN, '公司未开启紧急用车'],
    ['a project of no company that books projects', ownCarForm({ project_id: '5', to_user_id: '' }), WUJIU, '请填写审批人'],
    ['a project whose manager is not the approver', ownCarForm({ project_id: '1', to_user_id: '3' }), ZHANGSAN, '审批人不存在'],
  ];
  // The seeded first company offers urgent use; here it does not.
  b.ctx.db.prepare('UPDATE company SET open_urgency_usecar = 0 WHERE id = 1').run();
  for (const [what, form, user, msg] of cases) {
    const reply = await b.post('rental_app/approve/send', form, user);
    assert.deepEqual([reply.status, reply.msg], [0, msg], what);
  }
  // Users 1, 2 and 7 are the senders in the cases above. None of them has a seeded application, so
  // zero rows proves that no refused form was stored.
  const stored = b.ctx.db.prepare('SELECT COUNT(*) AS n FROM approve WHERE user_id IN (1, 2, 7)').get() as { n: number };
  assert.equal(stored.n, 0);
  // Booked to a project, its manager approves; a project without one goes to the company's approvers.
  assert.equal((await b.post('rental_app/approve/send', ownCarForm({ project_id: '3' }), ZHANGSAN)).status, 1);
  // LISI, the approver the form names by default, manages project 1.
  const booked = await b.post('rental_app/approve/send', ownCarForm({ project_id: '1' }), ZHANGSAN);
  assert.equal(booked.status, 1, String(booked.msg));
  assert.equal((b.ctx.db.prepare('SELECT project_id FROM approve WHERE id = ?').get(booked.data) as { project_id: number }).project_id, 1);
  // The home map's bubbles and the lists name the project it is booked to.
  const working = (await b.get('rental_app/approve/index_working', {}, ZHANGSAN)).data as { approve_list: Record<string, unknown>[] };
  const bubble = working.approve_list.find((row) => row.id === booked.data);
  // This check has to come before the comparison with the other list below: with both rows
  // missing, that one would compare undefined with undefined and pass.
  assert.deepEqual(bubble?.project_info, { id: 1, name: '城西客户拓展', project_no: 'XM001' });
  const mine = (await b.get('rental_app/approve/mySend', { page: '1', limit: '10' }, ZHANGSAN)).data as { data: Record<string, unknown>[] };
  assert.deepEqual(mine.data.find((row) => row.id === booked.data)?.project_info, bubble?.project_info);
});

test('urgent applications count down the account’s remaining urgent uses', async () => {
  const b = await backend();
  b.ctx.db.prepare('UPDATE company SET open_urgency_usecar = 1 WHERE id = 1').run();
  const left = async () => ((await b.get('rental_app/account/index', {}, ZHANGSAN)).data as { urgency_usecar_num: number }).urgency_usecar_num;
  assert.equal(await left(), 3);
  // The three applications are still waiting for approval, so a use is taken off when the
  // application is sent, not when it is agreed to.
  for (let i = 0; i < 3; i++) assert.equal((await b.post('rental_app/approve/send', ownCarForm({ is_urgency_usecar: '1' }), ZHANGSAN)).status, 1);
  assert.equal(await left(), 0);
  const refused = await b.post('rental_app/approve/send', ownCarForm({ is_urgency_usecar: '1' }), ZHANGSAN);
  assert.deepEqual([refused.status, refused.msg], [0, '本月紧急用车次数已用完']);
  // With the allowance used up, an ordinary application still goes through; the flag "0" counts as
  // not urgent.
  assert.equal((await b.post('rental_app/approve/send', ownCarForm({ is_urgency_usecar: '0' }), ZHANGSAN)).status, 1);
});

test('the approvers and the rule system of the user’s own company', async () => {
  const b = await backend();
  // The list leaves out the user who asks. LISI is the one seeded approver of this company, so
  // ZHANGSAN sees him while he himself gets an empty list.
  assert.deepEqual((await b.get('rental_app/approve/checker_list', {}, ZHANGSAN)).data, [{ id: LISI, name: '李四', phone: '13900139000' }]);
  assert.deepEqual((await b.get('rental_app/approve/checker_list', {}, LISI)).data, []);
  assert.deepEqual((await b.get('rental_app/approve/checker_list', {}, WUJIU)).data, []);
  const systems = (await b.get('rental_app/approve/system', {}, WUJIU)).data as Record<string, unknown>[];
  assert.deepEqual(systems.map((s) => [s.id, s.price_function]), [[2, '2.00']]);
});

const minute = (d: Date) => minuteText(d);
const usable = async (b: TestBackend, start: Date, end: Date, user = ZHANGSAN) =>
  (await b.post('rental_app/approve/usable_public_car', { start_time: minute(start), end_time: minute(end) }, user)).data;
/**
 * The reply is an array while no car is missing and an object keyed by position otherwise.
 * Object.values walks such integer keys in ascending order, so both shapes give the ids in list
 * order.
 */
const carIds = (data: unknown) => (Array.isArray(data) ? data : Object.values(data as object)).map((c: { id: number }) => c.id);
/**
 * Maps each car id to the approver the backend offers for it, from either shape of the reply.
 */
const carIdsAndApprovers = (data: unknown) =>
  new Map((Array.isArray(data) ? data : Object.values(data as object)).map((c: { id: number; system_info: { to_user_id: number } }) => [c.id, c.system_info.to_user_id]));

test('company cars are usable where no approved, unreturned application holds them', async () => {
  const b = await backend();
  // The seed's approved application holds car 1 for the whole of today.
  const all = await usable(b, day(1, 8), day(1, 9));
  assert.ok(Array.isArray(all));
  assert.deepEqual(carIds(all), [1, 2, 3]);
  assert.deepEqual((all as Record<string, unknown>[])[0].system_info, { to_user_id: LISI, to_user_name: '李四' });
  // Cars that drop out keep their positions: the reply is an object.
  const held = await usable(b, day(0, 9), day(0, 10));
  // Positions count from zero: car 1 held position 0, so cars 2 and 3 remain under "1" and "2".
  assert.deepEqual(Object.keys(held as object), ['1', '2']);
  assert.deepEqual(carIds(held), [2, 3]);
  // Touching ends do not overlap; a returned car is free again.
  assert.deepEqual(carIds(await usable(b, day(1, 0), day(1, 1))), [1, 2, 3]);
  // Application 2 is the seeded one that holds car 1. Its status is left alone, so it is the
  // return time that frees the car.
  b.ctx.db.prepare('UPDATE approve SET back_car_time = 1 WHERE id = 2').run();
  assert.deepEqual(carIds(await usable(b, day(0, 9), day(0, 10))), [1, 2, 3]);
  // Another company has no cars.
  assert.deepEqual(await usable(b, day(1, 8), day(1, 9), WUJIU), []);
});

test('a company-car application: stored for the car’s approver, refused for a held car or a wrong approver', async () => {
  const b = await backend();
  // Tomorrow from 8:00 to 9:30 in car 2, whose approver is LISI. The cases below change this form
  // or its sender.
  const form = (over: Record<string, string> = {}) => ({
    start_time: minute(day(1, 8)),
    end_time: minute(day(1, 9, 30)),
    to_user_id: String(LISI),
    note: '外出拜访-滨江',
    car_id: '2',
    ...over,
  });
  // WUJIU is told that the company does not offer company cars, not that car 2 is unknown, so the
  // company's setting is tested before the car. The past pick-up keeps its end on tomorrow, so the
  // span itself is in order and the start alone is at fault.
  const cases: [what: string, f: Record<string, string>, user: number, msg: string][] = [
    ['another approver than the car’s', form({ to_user_id: '3' }), ZHANGSAN, '审核人与车辆不符'],
    ['no approver', form({ to_user_id: '' }), ZHANGSAN, '请填写审核人'],
    ['a car of another company', form({ car_id: '2' }), WUJIU, '公司未开启公车公用'],
    ['no such car', form({ car_id: '99' }), ZHANGSAN, '车辆不存在'],
    ['return before pick-up', form({ end_time: minute(day(1, 7)) }), ZHANGSAN, '结束时间必须晚于开始时间'],
    ['a pick-up in the past', form({ start_time: minute(day(-1, 8)) }), ZHANGSAN, '取车时间不能早于当前时间'],
  ];
  for (const [what, f, user, msg] of cases) {
    const reply = await b.post('rental_app/approve/public_car_apply', f, user);
    assert.deepEqual([reply.status, reply.msg], [0, msg], what);
  }
  const sent = await b.post('rental_app/approve/public_car_apply', form(), ZHOUBA);
  assert.equal(sent.status, 1, String(sent.msg));
  const row = b.ctx.db.prepare('SELECT * FROM approve WHERE id = ?').get(sent.data) as Record<string, unknown>;
  // The new application waits with status 0, and its times are stored in the minute form in which
  // they were sent.
  assert.deepEqual([row.is_use_pubcar, row.car_id, row.to_user_id, row.status, row.start_time, row.end_time], [1, 2, LISI, 0, minute(day(1, 8)), minute(day(1, 9, 30))]);
  // Once approved, the car is held for that span.
  b.ctx.db.prepare('UPDATE approve SET status = 3 WHERE id = ?').run(sent.data);
  // 9:00 to 12:00 overlaps the approved 8:00 to 9:30 by half an hour, which is enough to refuse
  // the car for the whole span.
  const again = await b.post('rental_app/approve/public_car_apply', form({ start_time: minute(day(1, 9)), end_time: minute(day(1, 12)) }), ZHANGSAN);
  assert.deepEqual([again.status, again.msg], [0, '该车辆在所选时间段内不可用']);
});

test('the company-car list marks each car by the span, pages, and the detail tells its last use', async () => {
  const b = await backend();
  const list = async (query: Record<string, string>) =>
    ((await b.post('rental_app/approve/all_public_car', { page: '1', limit: '10', ...query }, ZHANGSAN)).data as { data: Record<string, unknown>[] }).data;
  const held = await list({ start_time: minute(day(0, 9)), end_time: minute(day(0, 10)) });
  // Unlike the usable-car reply, this list keeps a held car and marks it "0"; "1" means free. Both
  // marks are strings.
  assert.deepEqual(held.map((c) => [c.id, c.use_status]), [[1, '0'], [2, '1'], [3, '1']]);
  const free = await list({ start_time: minute(day(1, 9)), end_time: minute(day(1, 10)) });
  assert.deepEqual(free.map((c) => c.use_status), ['1', '1', '1']);
  // Empty times are accepted as no span given, and the three cars are still listed.
  assert.deepEqual((await list({ start_time: '', end_time: '' })).length, 3);
  const second = (await b.post('rental_app/approve/all_public_car', { page: '2', limit: '2' }, ZHANGSAN)).data as { data: Record<string, unknown>[] };
  // Pages count from 1. With two cars a page, the second page holds just the third car, and page 0
  // is refused below.
  assert.deepEqual(second.data.map((c) => c.id), [3]);
  const bad = await b.post('rental_app/approve/all_public_car', { page: '0', limit: '10' }, ZHANGSAN);
  assert.equal(bad.status, 0);

  const detail = async (carId: number, user = ZHANGSAN) => await b.post('rental_app/approve/pubcar_useinfo', { car_id: String(carId) }, user);
  const [camry] = (await detail(2)).data as Record<string, unknown>[];
  assert.deepEqual([camry.carid, camry.owner_name, camry.brand_name, camry.series_name], ['浙A·D5678', '塔沃示范科技有限公司', '丰田', '凯美瑞']);
  const use = camry.use_info as Record<string, unknown>;
  // The use shown is that of the finished application, with its driver and return place. The
  // application still waiting for the same car appears in the use list but does not count as a
  // use.
  assert.deepEqual([use.car_status, use.name, use.phone, use.back_address, use.back_location], [2, '王五', '13700137000', '浙江省杭州市西湖区文三路477号', '30.27885,120.1332']);
  assert.deepEqual((camry.use_list as Record<string, unknown>[]).map((a) => [a.name, a.status_text]), [['周八', '待审核'], ['王五', '已结束']]);
  const [gl8] = (await detail(3)).data as Record<string, unknown>[];
  // A car without applications has an empty string as its use info, not null or an empty object.
  assert.deepEqual([gl8.use_info, gl8.use_list], ['', []]);
  // An approved application not yet driven: not in use.
  const [passat] = (await detail(1)).data as Record<string, unknown>[];
  assert.deepEqual([(passat.use_info as Record<string, unknown>).car_status, (passat.use_info as Record<string, unknown>).name], [0, '孙七']);
  // A car of another company gets the same answer as one that does not exist.
  const foreign = await detail(2, WUJIU);
  assert.deepEqual([foreign.status, foreign.msg], [0, '车辆不存在']);
});

/**
 * Freezes the backend's clock at a local time until it is set again. Just ctx.now is replaced;
 * Date in the test itself, and so day(), keeps running on real time. The text must be one
 * parseAppTime can read, since its result is used unchecked.
 */
const at = (b: TestBackend, text: string) => {
  const ms = parseAppTime(text)!.getTime();
  b.ctx.now = () => ms;
};

test('nobody approves his own application: the rule falls back to the company’s approver, and agreeing to one is refused', async () => {
  const b = await backend();
  // 李四 manages project 1 and answers for the company cars; 王五 approves as well.
  b.ctx.db.prepare('INSERT INTO approve_checker (company_id, user_id) VALUES (1, 3)').run();
  const WANGWU = 3;
  // The approver the backend proposes to this user, once for project 1 and once for company car 2.
  // The two come from different routes and are expected to follow the same rule.
  const offered = async (user: number) => ({
    project: ((((await b.get('rental_app/approve/project_list', {}, user)).data as { data: Record<string, unknown>[] }).data.find((p) => p.id === 1)!
      .manager_info) as { id: number }).id,
    car: (carIdsAndApprovers(await usable(b, day(1, 8), day(1, 9), user))).get(2),
  });
  assert.deepEqual(await offered(ZHANGSAN), { project: LISI, car: LISI });
  // ZHANGSAN is still offered LISI although a second approver now exists; the fallback applies
  // when the usual approver is the applicant.
  assert.deepEqual(await offered(LISI), { project: WANGWU, car: WANGWU });

  const own = (to: number) => b.post('rental_app/approve/send', ownCarForm({ project_id: '1', to_user_id: String(to) }), LISI);
  const car = (to: number) =>
    b.post('rental_app/approve/public_car_apply', { start_time: minute(day(1, 8)), end_time: minute(day(1, 9)), to_user_id: String(to), note: '外出-拜访', car_id: '2' }, LISI);
  assert.deepEqual(await own(LISI).then((r) => [r.status, r.msg]), [0, '审批人不存在']);
  assert.deepEqual(await car(LISI).then((r) => [r.status, r.msg]), [0, '审核人与车辆不符']);
  // The same two forms pass once they name the approver that was offered, even though LISI remains
  // the manager of project 1.
  const sent = [await own(WANGWU), await car(WANGWU)];
  assert.deepEqual(sent.map((r) => r.status), [1, 1]);
  // Uses up the first application as the normal case: the fallback approver can agree to it. The
  // second one stays waiting for the check below.
  assert.equal((await b.post('rental_app/approve/resolve', { id: String(sent[0].data) }, WANGWU)).status, 1);

  // An application that names its applicant as approver (stored before this rule) cannot be agreed to.
  b.ctx.db.prepare('UPDATE approve SET to_user_id = ? WHERE id = ?').run(LISI, sent[1].data);
  const self = await b.post('rental_app/approve/resolve', { id: String(sent[1].data) }, LISI);
  assert.deepEqual([self.status, self.msg], [0, '不能审批自己的申请']);
  // The refusal left the application waiting; its status is still 0.
  assert.equal((b.ctx.db.prepare('SELECT status FROM approve WHERE id = ?').get(sent[1].data) as { status: number }).status, 0);
});

test('urgent use: a driven application is not withdrawn, and every driven one counts in its month whatever its status', async () => {
  const b = await backend();
  b.ctx.db.prepare('UPDATE company SET open_urgency_usecar = 1 WHERE id = 1').run();
  // A fixed day inside a month, so that the drives below stay within January whatever the real
  // date is.
  at(b, '2027-01-10 09:00');
  const left = async () => ((await b.get('rental_app/account/index', {}, ZHANGSAN)).data as { urgency_usecar_num: number }).urgency_usecar_num;
  // Sends an urgent application for the pinned day and returns its id as the text that the later
  // forms need. Its span runs to 18:00, which leaves room for two half-hour drives one after the
  // other.
  const urgent = async () => {
    const reply = await b.post('rental_app/approve/send', ownCarForm({ start_time: '2027-1-10 9:00:00', end_time: '2027-1-10 18:00:00', is_urgency_usecar: '1' }), ZHANGSAN);
    assert.equal(reply.status, 1, String(reply.msg));
    return String(reply.data);
  };
  const carId = (b.ctx.db.prepare('SELECT id FROM car WHERE user_id = ? AND status = 1 ORDER BY id').get(ZHANGSAN) as { id: number }).id;
  // Makes a whole trip under the application: place the order, let time pass, upload the track,
  // then finish. The application has not been agreed to at this point, so an urgent one can be
  // driven while it waits.
  const drive = async (approveId: string) => {
    const placed = await b.post(
      'rental_app/order/place',
      { reason: '紧急-送修', start: '30.2786,120.1270', car_id: String(carId), approve_id: approveId, start_photos: storedPicture(b.ctx) },
      ZHANGSAN,
    );
    assert.equal(placed.status, 1, String(placed.msg));
    // Half an hour's drive: 10 km is a distance the trip could have driven.
    const started = b.ctx.now();
    // The new clock adds to the saved number. Calling ctx.now inside it would call itself without
    // end.
    b.ctx.now = () => started + 30 * 60 * 1000;
    // In the track x is the longitude and y the latitude, the reverse of the order in the start
    // text above.
    const path = '[{"x":120.127,"y":30.2786},{"x":120.1445,"y":30.2791}]';
    // The distance is in metres, so 10000 is the 10 km, a speed of 20 km/h over the half hour.
    // This call brings the track and the closing photo; the next one finishes the order.
    assert.equal((await b.post('wss/order/finish', { path, type: '1', distance: '10000', finish_photos: storedPicture(b.ctx) }, ZHANGSAN)).status, 1);
    assert.equal((await b.post('rental_app/order/finish', {}, ZHANGSAN)).status, 1);
    return placed.data as number;
  };

  const driven = await urgent();
  const trip = await drive(driven);
  const withdraw = await b.post('rental_app/approve/cancel', { id: driven }, ZHANGSAN);
  assert.deepEqual([withdraw.status, withdraw.msg], [0, '该申请下已有行程，不能撤回']);
  // Refused after the trip was settled: the trip stays booked, and the use still counts.
  assert.equal((await b.post('rental_app/approve/reject', { id: driven, note: '非紧急情况' }, LISI)).status, 1);
  // 1200 cents for 10 km works out at 1.20 a kilometre. The refusal changes neither the price nor
  // the status of the trip.
  assert.deepEqual(b.ctx.db.prepare('SELECT status, price_cents FROM orders WHERE id = ?').get(trip), { status: 1, price_cents: 1200 });
  assert.equal(await left(), 2);

  // Withdrawn unused, it gives its use back; withdrawn after a trip (as older data has it), it does not.
  assert.equal((await b.post('rental_app/approve/cancel', { id: await urgent() }, ZHANGSAN)).status, 1);
  // Sending took the allowance from 2 to 1 and withdrawing brought it back to 2.
  assert.equal(await left(), 2);
  const older = await urgent();
  await drive(older);
  // Written directly because the route refuses to withdraw a driven application, as checked above.
  b.ctx.db.prepare('UPDATE approve SET status = -1 WHERE id = ?').run(older);
  // Of the three January uses two were driven, one now refused and one withdrawn, and both count:
  // 3 less 2 leaves 1.
  assert.equal(await left(), 1);

  // A new month starts with the whole allowance.
  at(b, '2027-01-31 23:59');
  assert.equal(await left(), 1);
  at(b, '2027-02-01 00:00');
  // One minute after the previous check the January uses no longer count. The month turns at local
  // midnight, since the pinned text is read as local time.
  assert.equal(await left(), 3);
});
