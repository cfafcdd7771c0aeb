/*
 * Runs the API classes against two loopback HTTP servers and checks both directions: the request
 * an operation puts on the wire, and the result, error and toasts a given reply leads to. Request
 * tables go through one helper, which makes the call and then reads the newest request the first
 * server received. Reply tests swap that server's reply function before they call. Host,
 * configuration, tokens, client and recorders are shared by the whole file, so they are set again
 * before each test, and a test may change them freely.
 */
import { Config, ConfigEnv } from '../../common/global/global.config';
import { Global } from '../../common/global/global.values';
import { ApplyItemModel } from '../../model/approve/apply_item_model';
import { ApproveDetailModel } from '../../model/approve/approve_detail_model';
import { ProjectModel } from '../../model/approve/project_model';
import { ApiFailure, Http } from '../http';
import { recordConsole, recordToasts, startLoopback, useHost, type Loopback, type Received } from '../testing/loopback';
import { ApproveApi } from './approve';
import { CarApi } from './car';
import { CommonApi } from './common';
import { LoginApi } from './login';
import { OrderingApi, RealtimeFailure } from './ordering';
import { OutputApi } from './output';
import { PathApi } from './path';
import { UserApi } from './user';

// Jest moves this call above the imports, so the factory cannot use an imported class; it loads
// the fake store through requireActual when the module is first asked for.
jest.mock('../../platform/secure-store', () => {
  const { FakeSecureStore } = jest.requireActual('../../platform/secure-store/fake');
  return { secureStore: new FakeSecureStore() };
});
// Replaces the feedback module with a closeLoading that resolves to false at once, so no loading
// view is needed in Node.
jest.mock('../../common/global/feedback', () => ({ closeLoading: async () => false }));

/**
 * The order given to useHost decides the roles: this one answers for the production environment,
 * the other for development.
 */
let server: Loopback;
let other: Loopback;
let toasts: ReturnType<typeof recordToasts>;
let log: ReturnType<typeof recordConsole>;

/** Rows for the operations that build records; an empty envelope for the rest. */
const defaultReply = (r: Received) => {
  // These two operations read their rows straight from "data", the other record lists from
  // "data"."data". With the nested shape they would find an object where a list is expected and
  // fail before the request could be checked.
  if (/approve\/(system|checker_list)$/.test(r.path)) return { body: { status: 1, data: [] } };
  return { body: { status: 1, msg: '', code: 200, data: { data: [] } } };
};

// The servers live for the whole file; between tests only their lists of received requests and the
// first one's reply are reset.
beforeAll(async () => {
  server = await startLoopback();
  other = await startLoopback();
});
afterAll(async () => {
  await server.close();
  await other.close();
});
// Undoes what single tests leave behind: one sets the release flag to false, one an empty version,
// one a push id, one the development environment. The client is built after the host and
// environment are in place, the same order the environment test follows when it switches.
beforeEach(() => {
  useHost(server.host, other.host);
  Config.httpEnv = ConfigEnv.production;
  Config.release = true;
  Config.version = '1.0.12';
  Global.token = 'tok';
  Global.pushToken = undefined;
  server.received = [];
  other.received = [];
  server.reply = defaultReply;
  Global.http = new Http();
  toasts = recordToasts();
  log = recordConsole();
});
// Runs after a failed test as well, so a recorder does not stay in place when the next test
// installs its own.
afterEach(() => {
  toasts.stop();
  log.restore();
});

/**
 * The newest request on the first server, or undefined when none arrived. The list is emptied
 * before each test, so an operation that sends nothing cannot pass on the request of an earlier
 * one.
 */
const last = () => server.received[server.received.length - 1];

/**
 * Test name, call, verb, path without its leading slash, and the data as text. The call is wrapped
 * in a function because tables are built while Jest collects the tests, before a server is
 * listening.
 */
type Row = [string, () => Promise<unknown>, 'GET' | 'POST', string, Record<string, string>];

/** What reached the server: verb, path with any query kept in the path, and the data sent. */
async function expectRequest([, call, verb, path, params]: Row) {
  // The call must succeed before anything is compared, so the default reply has to satisfy the
  // operation under test.
  await call();
  const r = last();
  // A path such as "rental_app/reg_car/perfect?type=idCard" splits into the path to compare and
  // "type=idCard", which becomes { type: "idCard" } for the query check. Without a "?" q is
  // undefined.
  const [p, q] = path.split('?');
  expect([r.method, r.path]).toEqual([verb, `/${p}`]);
  // GET data is expected in the query string and POST data in the form body; a POST row that has a
  // query of its own gets both checked.
  if (verb === 'GET') {
    expect(r.query).toEqual(params);
  } else {
    expect(r.form).toEqual(params);
    if (q) expect(r.query).toEqual(Object.fromEntries(new URLSearchParams(q)));
  }
}

describe('LoginApi and UserApi', () => {
  // Expected values are strings because query and form carry text: false arrives as "false" and
  // 2024 as "2024". The version "100012" follows from the "1.0.12" set before each test.
  const rows: Row[] = [
    ['checkVersion', () => LoginApi.checkVersion(undefined, { dialog: false }), 'POST', 'rental_app/login/check_version', { version: '100012', system: 'ios' }],
    ['sendCode', () => LoginApi.sendCode({ phone: '13800138000' }), 'POST', 'rental_app/login/sendCode', { phone: '13800138000' }],
    ['passwordLogin', () => LoginApi.passwordLogin({ sure: false, phone: 'zhangsan', password: 'p' }), 'POST', 'rental_app/login/password_login', { sure: 'false', phone: 'zhangsan', password: 'p' }],
    ['bindPhone', () => LoginApi.bindPhone({ phone: '1', code: '2' }), 'POST', 'rental_app/login/bindPhone', { phone: '1', code: '2' }],
    ['forget', () => LoginApi.forget({ phone: '1', code: '2', new_password: '3' }), 'POST', 'rental_app/login/forget_password', { phone: '1', code: '2', new_password: '3' }],
    ['getUserInfo', () => LoginApi.getUserInfo({}), 'POST', 'rental_app/login/login', {}],
    ['getAccount', () => UserApi.getAccount({}), 'GET', 'rental_app/account/index', {}],
    ['getBalanceList()', () => UserApi.getBalanceList(), 'GET', 'rental_app/account/balanceList', {}],
    ['getBalanceList', () => UserApi.getBalanceList({ data: { page: 1, limit: 10, month: '2024-05', year: 2024, type: '' } }), 'GET', 'rental_app/account/balanceList', { page: '1', limit: '10', month: '2024-05', year: '2024', type: '' }],
    ['setBankAccount', () => UserApi.setBankAccount({ bank_username: '张三', bank_account: '6222', bank_name: '工行', bank_img: 'a.jpg' }), 'POST', 'rental_app/account/setBankAccount', { bank_username: '张三', bank_account: '6222', bank_name: '工行', bank_img: 'a.jpg' }],
  ];
  // Jest spreads a table row into separate arguments; the rest parameter gathers them into one
  // tuple again. The "%s" in the title takes the first element, the row's name.
  test.each(rows)('%s', (...row) => expectRequest(row));

  // The expected text is the version with every dot turned into a 0: "2.1.5" gives 2 0 1 0 5 and
  // "1.0.12" gives 1 0 0 0 12. Padding the parts to two digits would give "10012" for the second,
  // so that row tells the two schemes apart. An empty version stays empty.
  test.each([
    ['2.1.5', '20105'],
    ['1.0.12', '100012'],
    ['', ''],
  ])('version %s is sent as %s', async (version, sent) => {
    Config.version = version;
    await LoginApi.checkVersion(undefined, { dialog: false });
    expect(last().form.version).toBe(sent);
  });
});

describe('OrderingApi', () => {
  // A function, because the body of describe runs during collection, when server has not been
  // assigned yet.
  const wss = () => `http://${server.host}/wss`;
  // Both realtime operations go under "wss", while confirming and refusing an order go under
  // "rental_app". The track is passed as ready JSON text and must arrive unchanged, "1.0"
  // included.
  test.each<Row>([
    ['getPath', () => OrderingApi.getPath({ id: 7 }), 'GET', 'wss/order/get_path', { id: '7' }],
    ['finish', () => OrderingApi.finish({ path: '[{"x":1.0}]', type: 1, address: '某地', distance: 1200, finish_photos: 'a,b' }), 'POST', 'wss/order/finish', { path: '[{"x":1.0}]', type: '1', address: '某地', distance: '1200', finish_photos: 'a,b' }],
    ['confirmOrder', () => OrderingApi.confirmOrder({ order_id: 3 }), 'POST', 'rental_app/order/confirm', { order_id: '3' }],
    ['unconfirmConfirm', () => OrderingApi.unconfirmConfirm({ order_id: 3, unconfirm_msg: '' }), 'POST', 'rental_app/order/unconfirm', { order_id: '3', unconfirm_msg: '' }],
  ])('%s', (...row) => expectRequest(row));

  test('the realtime address follows the environment at every call', async () => {
    expect(OrderingApi.url).toBe(wss());
    await OrderingApi.getPath({ id: 1 });
    // The switch happens in the middle of the test, followed by a new client. From here on
    // requests must land on the second server, so the first one's list ends with the single call
    // made before it.
    Config.httpEnv = ConfigEnv.development;
    Global.http = new Http();
    await OrderingApi.getPath({ id: 1 });
    await OrderingApi.finish({ address: 'x' });
    expect(server.received.map((r) => r.path)).toEqual(['/wss/order/get_path']);
    expect(other.received.map((r) => r.path)).toEqual(['/wss/order/get_path', '/wss/order/finish']);
  });

  // A reply counts as success only with the number 1 as its status: the text "1" fails like 0
  // does. The toast shows the reply's msg, so the list, which has none, fails without a toast.
  test.each([
    ['status 1', { status: 1, data: [], distance: 5 }, 'ok', []],
    ['status 0', { status: 0, msg: '订单不存在' }, 'fail', ['订单不存在']],
    ['status "1" as text', { status: '1', msg: '格式不对' }, 'fail', ['格式不对']],
    ['a list', [1], 'fail', []],
  ])('a realtime reply with %s', async (_name, body, outcome, shown) => {
    server.reply = () => ({ body: JSON.stringify(body) }); // the realtime server answers text
    const result = OrderingApi.getPath({ id: 9 });
    if (outcome === 'ok') await expect(result).resolves.toEqual(body);
    else {
      // The rejection is turned into a value so that both its class and its message can be checked
      // on the same error.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RealtimeFailure);
      // The error carries the request's parameters as JSON; the server's msg went to the toast
      // instead.
      expect((error as Error).message).toBe('{"id":9}');
    }
    // Checked before finish is called, because a failing finish would add toasts of its own to the
    // same recorder.
    expect(toasts.texts).toEqual(shown);
    // The same content is now served as an object instead of prepared text, and finish must judge
    // it the same way. On success it resolves to nothing, unlike getPath, which hands back the
    // reply.
    server.reply = () => ({ body });
    const finished = OrderingApi.finish({ address: 'x' });
    if (outcome === 'ok') await expect(finished).resolves.toBeUndefined();
    else await expect(finished).rejects.toBeInstanceOf(RealtimeFailure);
  });

  test('a realtime body that is not JSON toasts the body and the error', async () => {
    server.reply = () => ({ body: '<html>bad gateway' });
    await expect(OrderingApi.finish({ address: 'x' })).rejects.toThrow(SyntaxError);
    // The pattern stops after the comma that follows the body: the rest is the parser's own
    // message, whose wording differs between JavaScript engines.
    expect(toasts.texts[0]).toMatch(/^orderingApi错误信息，<html>bad gateway,/);
  });

  test('in debug builds the failure toast adds the parameters', async () => {
    // With the release flag off, the parameters follow the msg without a separator, giving
    // 失败{"id":4}. The release case above expects the msg alone.
    Config.release = false;
    server.reply = () => ({ body: { status: 0, msg: '失败' } });
    await expect(OrderingApi.getPath({ id: 4 })).rejects.toThrow('{"id":4}');
    expect(toasts.texts).toEqual(['失败{"id":4}']);
  });
});

describe('CommonApi', () => {
  test.each<Row>([
    ['getSeries', () => CommonApi.getSeries({ brand_id: 5 }), 'POST', 'rental_app/car/series', { brand_id: '5' }],
    ['renderHome', () => CommonApi.renderHome(), 'GET', 'rental_app/render/home', {}],
    ['feedback', () => CommonApi.feedback({ content: '很好', pics: 'a.jpg' }), 'POST', 'rental_app/action/feedback', { content: '很好', pics: 'a.jpg' }],
  ])('%s', (...row) => expectRequest(row));

  // A reply without "data" is an empty list for this operation, not a failure, so a caller can
  // loop over the result either way.
  test.each([
    ['data present', { status: 1, data: [{ id: 1 }] }, [{ id: 1 }]],
    ['data absent', { status: 1 }, []],
  ])('getSeries with %s', async (_name, body, expected) => {
    server.reply = () => ({ body });
    await expect(CommonApi.getSeries({ brand_id: 1 })).resolves.toEqual(expected);
  });

  // A failure ends as an empty list here, but the user still hears of it: a refusal gives one
  // toast, an HTTP 500 gives two in this order, and a successful reply without data gives none.
  test.each([
    ['status 0', { status: 200, body: { status: 0, msg: '无权限' } }, ['无权限']],
    ['HTTP 500', { status: 500 }, ['服务器请求异常', '网络异常']],
    ['no data', { status: 200, body: { status: 1 } }, []],
  ])('renderHome never fails: %s gives [] after the usual toasts', async (_name, reply, shown) => {
    server.reply = () => reply;
    await expect(CommonApi.renderHome()).resolves.toEqual([]);
    expect(toasts.texts).toEqual(shown);
  });
});

describe('ApproveApi', () => {
  // Shared by the request table and the field order test. Both spread it into a new object, so
  // nothing done to the argument can change this one.
  const form = { system_id: 1, start_time: '2024-05-01 08:00', end_time: '2024-05-01 18:00', to_user_id: 2, num: 99, note: '出差', to_user_name: '李四' };
  // Turns values into the text the server receives, so num 99 is expected as "99" without writing
  // the form out twice.
  const text = (m: Record<string, unknown>) => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, String(v)]));
  // Several operations appear twice, without and with arguments: the first form must send an empty
  // query rather than fail on the absent map.
  test.each<Row>([
    ['myApply', () => ApproveApi.myApply({ page: 1, limit: 10, status: 0 }), 'GET', 'rental_app/approve/mySend', { page: '1', limit: '10', status: '0' }],
    ['approveWaitingList', () => ApproveApi.approveWaitingList({ page: 2, limit: 10 }), 'GET', 'rental_app/approve/waiting_list', { page: '2', limit: '10' }],
    ['index', () => ApproveApi.index({ page: 1, limit: 10, type: 1 }), 'GET', 'rental_app/approve/index', { page: '1', limit: '10', type: '1' }],
    ['applyDetail', () => ApproveApi.applyDetail({ id: 12 }), 'GET', 'rental_app/approve/read', { id: '12' }],
    ['getApproveOrder', () => ApproveApi.getApproveOrder({ limit: 10, page: 1, approve_id: 12 }), 'GET', 'rental_app/approve/approve_order', { limit: '10', page: '1', approve_id: '12' }],
    ['resolve', () => ApproveApi.resolve({ id: 12 }), 'POST', 'rental_app/approve/resolve', { id: '12' }],
    ['reject', () => ApproveApi.reject({ id: 12, note: '不合理' }), 'POST', 'rental_app/approve/reject', { id: '12', note: '不合理' }],
    ['cancel', () => ApproveApi.cancel({ id: 12 }), 'POST', 'rental_app/approve/cancel', { id: '12' }],
    ['resendApply', () => ApproveApi.resendApply({ resend_msg: '请再看看', id: 12 }), 'POST', 'rental_app/approve/resend', { resend_msg: '请再看看', id: '12' }],
    ['giveUpApply', () => ApproveApi.giveUpApply({ id: 12 }), 'POST', 'rental_app/approve/giveup', { id: '12' }],
    ['apply', () => ApproveApi.apply({ ...form }), 'POST', 'rental_app/approve/send', text(form)],
    ['approveSystem()', () => ApproveApi.approveSystem(), 'GET', 'rental_app/approve/system', {}],
    ['approveSystem', () => ApproveApi.approveSystem({ id: 3 }), 'GET', 'rental_app/approve/system', { id: '3' }],
    ['approveSystemPerson', () => ApproveApi.approveSystemPerson(), 'GET', 'rental_app/approve/checker_list', {}],
    ['getProjectList()', () => ApproveApi.getProjectList(), 'GET', 'rental_app/approve/project_list', {}],
    ['getProjectList', () => ApproveApi.getProjectList({ keyword: '华东' }), 'GET', 'rental_app/approve/project_list', { keyword: '华东' }],
    ['usablePublicCar', () => ApproveApi.usablePublicCar({ start_time: 'a', end_time: 'b' }), 'POST', 'rental_app/approve/usable_public_car', { start_time: 'a', end_time: 'b' }],
    ['applyPublicCar', () => ApproveApi.applyPublicCar({ start_time: 'a', end_time: 'b', to_user_id: 2, note: 'n', car_id: 8 }), 'POST', 'rental_app/approve/public_car_apply', { start_time: 'a', end_time: 'b', to_user_id: '2', note: 'n', car_id: '8' }],
    ['working', () => ApproveApi.working(), 'GET', 'rental_app/approve/index_working', {}],
  ])('%s', (...row) => expectRequest(row));

  test('the application form keeps the order the form was filled in', async () => {
    await ApproveApi.apply({ ...form, project_id: 4, is_urgency_usecar: 1 });
    // Read from the raw body, because comparing parsed forms as objects ignores key order. The two
    // optional fields were added last and must come last on the wire.
    expect(last().body.split('&').map((p) => p.split('=')[0])).toEqual([...Object.keys(form), 'project_id', 'is_urgency_usecar']);
  });

  const row = { id: 1, title: '出差' };
  // Which level may be absent differs per operation. myApply and getApproveOrder need "data" but
  // accept a null or absent inner list as empty; approveWaitingList is the reverse; getProjectList
  // needs both. approveSystem and approveSystemPerson have one level, which may be null for the
  // first and must be present for the second. A number is the expected count of records; one bad
  // row fails the whole list, even after a good one.
  test.each<[string, () => Promise<unknown[]>, unknown, 'fail' | number]>([
    ['myApply: rows', () => ApproveApi.myApply({}), { data: [row, row] }, 2],
    ['myApply: "data" null', () => ApproveApi.myApply({}), null, 'fail'],
    ['myApply: "data"."data" null', () => ApproveApi.myApply({}), { data: null }, 0],
    ['myApply: a row that is not an object', () => ApproveApi.myApply({}), { data: [row, 'x'] }, 'fail'],
    ['myApply: an id sent as text', () => ApproveApi.myApply({}), { data: [{ id: '12' }] }, 'fail'],
    ['getApproveOrder: "data"."data" missing', () => ApproveApi.getApproveOrder({}), {}, 0],
    ['getApproveOrder: "data" missing', () => ApproveApi.getApproveOrder({}), undefined, 'fail'],
    ['approveWaitingList: "data" null', () => ApproveApi.approveWaitingList({}), null, 0],
    ['approveWaitingList: "data"."data" null', () => ApproveApi.approveWaitingList({}), { data: null }, 'fail'],
    ['getProjectList: "data" null', () => ApproveApi.getProjectList(), null, 'fail'],
    ['getProjectList: "data"."data" null', () => ApproveApi.getProjectList(), { data: null }, 'fail'],
    ['getProjectList: rows', () => ApproveApi.getProjectList(), { data: [{ id: 1, manager_info: '' }] }, 1],
    ['approveSystem: "data" null', () => ApproveApi.approveSystem(), null, 0],
    ['approveSystem: rows', () => ApproveApi.approveSystem(), [{ id: 1 }], 1],
    ['approveSystem: "data" an object', () => ApproveApi.approveSystem(), { id: 1 }, 'fail'],
    ['approveSystemPerson: "data" missing', () => ApproveApi.approveSystemPerson(), undefined, 'fail'],
    ['approveSystemPerson: rows', () => ApproveApi.approveSystemPerson(), [{ id: 2, name: '李四' }], 1],
  ])('records of %s', async (_name, call, data, expected) => {
    // undefined leaves the key out of the reply while null is sent as null, so the table can tell
    // an absent level from an empty one.
    server.reply = () => ({ body: data === undefined ? { status: 1 } : { status: 1, data } });
    const result = call();
    // The status was 1, so the request itself succeeded; what fails is the conversion, which
    // raises a TypeError rather than an ApiFailure.
    if (expected === 'fail') await expect(result).rejects.toThrow(TypeError);
    else await expect(result).resolves.toHaveLength(expected);
    // Conversion failures show no toast, so a screen has to handle the rejection itself if the
    // user is to see anything.
    expect(toasts.texts).toEqual([]);
  });

  test('records are the model classes, built in row order', async () => {
    // The ids come in descending order, so a list sorted by id on the way would show up as 1, 2.
    server.reply = () => ({ body: { status: 1, data: { data: [{ id: 2 }, { id: 1 }] } } });
    const list = await ApproveApi.myApply({});
    expect(list.every((r) => r instanceof ApplyItemModel)).toBe(true);
    expect(list.map((r) => r.id)).toEqual([2, 1]);
    // An empty string in place of the manager object must read as no manager at all, not as a
    // failed row.
    server.reply = () => ({ body: { status: 1, data: { data: [{ id: 1, manager_info: '' }] } } });
    const [project] = await ApproveApi.getProjectList();
    expect(project).toBeInstanceOf(ProjectModel);
    expect(project.managerInfo).toBeUndefined();
  });

  // A detail differs from the lists here: a reply without "data" still gives a model, and its JSON
  // form holds null for each field.
  test('applyDetail without "data" gives a record with every field absent', async () => {
    server.reply = () => ({ body: { status: 1 } });
    const detail = await ApproveApi.applyDetail({ id: 1 });
    expect(detail).toBeInstanceOf(ApproveDetailModel);
    expect(Object.values(detail.toJson()).every((v) => v === null)).toBe(true);
  });

  // The refusal comes from the status check, before any row is read, hence ApiFailure and not the
  // TypeError of a bad row. Two calls give two toasts, one each.
  test('status 0 fails every record operation with the toast and builds nothing', async () => {
    server.reply = () => ({ body: { status: 0, msg: '无权限' } });
    await expect(ApproveApi.myApply({})).rejects.toBeInstanceOf(ApiFailure);
    await expect(ApproveApi.applyDetail({ id: 1 })).rejects.toBeInstanceOf(ApiFailure);
    expect(toasts.texts).toEqual(['无权限', '无权限']);
  });
});

describe('PathApi', () => {
  // The fields common to both ways of starting a trip. Each row spreads them into a fresh object,
  // which matters because the call writes push_token into the map it is given.
  const start = { reason: '拜访客户', start_address: '某地', start: '31.2,121.4', car_id: 8, start_photos: 'a,b', phone_model: 'iPhone' };
  // One getPath serves two addresses: a real id reads a single trip, while a page, a list of ids
  // or a null id goes to the index. The null is still sent, as an empty value. The start forms
  // carry push_token even when no push id is known, as an empty string.
  test.each<Row>([
    ['chooseCar', () => PathApi.chooseCar(), 'GET', 'rental_app/car/chose_list', {}],
    ['alertSetting', () => PathApi.alertSetting(), 'GET', 'rental_app/order/alert_setting', {}],
    ['checkPlace', () => PathApi.checkPlace({ ...start, approve_id: 3 }), 'POST', 'rental_app/order/place', { ...start, car_id: '8', approve_id: '3', push_token: '' }],
    ['uncheckPlace', () => PathApi.uncheckPlace({ ...start, system_id: 1 }), 'POST', 'rental_app/order/uncheck_place', { ...start, car_id: '8', system_id: '1', push_token: '' }],
    ['cancelOrder', () => PathApi.cancelOrder({ order_id: 5 }), 'POST', 'rental_app/order/cancel', { order_id: '5' }],
    ['addPoint', () => PathApi.addPoint({ note: 'n', address: '31,121', address_name: '某地', pics: 'p' }), 'POST', 'rental_app/order/pass_post', { note: 'n', address: '31,121', address_name: '某地', pics: 'p' }],
    ['deletePoint', () => PathApi.deletePoint({ id: 9 }), 'POST', 'rental_app/order/pass_delete', { id: '9' }],
    ['getPoint', () => PathApi.getPoint({ order_id: 5 }), 'GET', 'rental_app/order/pass_list', { order_id: '5' }],
    ['addExtra', () => PathApi.addExtra({ pics: 'p', reason: '停车费', price: '10.5', order_id: 5 }), 'POST', 'rental_app/order/other_add', { pics: 'p', reason: '停车费', price: '10.5', order_id: '5' }],
    ['deleteExtra', () => PathApi.deleteExtra({ id: 9 }), 'POST', 'rental_app/order/other_delete', { id: '9' }],
    ['getExtra', () => PathApi.getExtra({ order_id: 5 }), 'GET', 'rental_app/order/other_list', { order_id: '5' }],
    ['getPath by page', () => PathApi.getPath({ page: 1, limit: 10 }), 'GET', 'rental_app/order/index', { page: '1', limit: '10' }],
    ['getPath by ids', () => PathApi.getPath({ ids: '1,2' }), 'GET', 'rental_app/order/index', { ids: '1,2' }],
    ['getPath with id null', () => PathApi.getPath({ id: null, page: 1 }), 'GET', 'rental_app/order/index', { id: '', page: '1' }],
    ['getPath one trip', () => PathApi.getPath({ id: 7 }), 'GET', 'rental_app/order/read', { id: '7' }],
    ['checkQuota', () => PathApi.checkQuota(), 'GET', 'rental_app/order/check_quota', {}],
    ['finish', () => PathApi.finish(), 'POST', 'rental_app/order/finish', {}],
    ['backCar', () => PathApi.backCar({ approve_id: 3, back_address: '', back_location: '31,121' }), 'GET', 'rental_app/order/back_car', { approve_id: '3', back_address: '', back_location: '31,121' }],
  ])('%s', (...row) => expectRequest(row));

  // The caller's own object is changed, so a map that is used again already holds the key. The
  // body text shows the position, which a comparison of parsed fields would not.
  test('the start forms carry the push id, written last into the caller map', async () => {
    Global.pushToken = 'push-1';
    const params: Record<string, unknown> = { reason: 'r' };
    await PathApi.checkPlace(params);
    expect(params).toEqual({ reason: 'r', push_token: 'push-1' });
    expect(last().body).toBe('reason=r&push_token=push-1');
  });
});

describe('CarApi and OutputApi', () => {
  // Numbers are kept for the brand and series ids; the table overrides these two with their text
  // form in the expected data.
  const licence = { license_before: 'a', license_after: 'b', model: 'X', engine_no: 'E1', register_date: '2020-01-01', vin: 'V', carid: '沪A1', owner_name: '张三', brand_id: 1, series_id: 2 };
  // getMyCar picks its address by the id: 12 reads one car, while no id or an empty one asks for
  // the list, and the empty id is still sent. The second argument of perfect travels in the query,
  // apart from the form fields.
  test.each<Row>([
    ['getMyCar()', () => CarApi.getMyCar(), 'POST', 'rental_app/reg_car/index', {}],
    ['getMyCar list', () => CarApi.getMyCar({ data: { page: 1, status: '', keyword: '' } }), 'POST', 'rental_app/reg_car/index', { page: '1', status: '', keyword: '' }],
    ['getMyCar id ""', () => CarApi.getMyCar({ data: { id: '' } }), 'POST', 'rental_app/reg_car/index', { id: '' }],
    ['getMyCar one car', () => CarApi.getMyCar({ data: { id: 12 } }), 'POST', 'rental_app/reg_car/read', { id: '12' }],
    ['getPerfectPart', () => CarApi.getPerfectPart({ id: 12, type: 'simple' }), 'GET', 'rental_app/reg_car/getPerfectPart', { id: '12', type: 'simple' }],
    ['add', () => CarApi.add({ ...licence }), 'POST', 'rental_app/reg_car/register_post', { ...licence, brand_id: '1', series_id: '2' }],
    ['perfect', () => CarApi.perfect({ car_id: 12, id_card_before: 'a', id_card_after: 'b', real_name: '张三', id_card: '310' }, 'idCard'), 'POST', 'rental_app/reg_car/perfect?type=idCard', { car_id: '12', id_card_before: 'a', id_card_after: 'b', real_name: '张三', id_card: '310' }],
    ['submit', () => CarApi.submit({ id: 12 }), 'POST', 'rental_app/reg_car/submit', { id: '12' }],
    ['withdraw', () => CarApi.withdraw({ id: 12 }), 'POST', 'rental_app/reg_car/withdraw', { id: '12' }],
    ['delete', () => CarApi.delete({ id: 12 }), 'POST', 'rental_app/reg_car/delete', { id: '12' }],
    ['getAllPublicCar', () => CarApi.getAllPublicCar({ page: 1, limit: 10, start_time: 's', end_time: 'e' }), 'POST', 'rental_app/approve/all_public_car', { page: '1', limit: '10', start_time: 's', end_time: 'e' }],
    ['getPublicCarStatus', () => CarApi.getPublicCarStatus({ car_id: 8 }), 'POST', 'rental_app/approve/pubcar_useinfo', { car_id: '8' }],
    ['explodeList', () => OutputApi.explodeList({ limit: 20, page: 1 }), 'GET', 'rental_app/order_explode/explode_list', { limit: '20', page: '1' }],
    ['sendEmail', () => OutputApi.sendEmail({ ids: '1,2', email: 'a@b.cn' }), 'POST', 'rental_app/order_explode/explode_email', { ids: '1,2', email: 'a@b.cn' }],
    ['historyList', () => OutputApi.historyList({ limit: 20, page: 1 }), 'GET', 'rental_app/order_explode/history_list', { limit: '20', page: '1' }],
    ['historyRead', () => OutputApi.historyRead({ id: 3 }), 'GET', 'rental_app/order_explode/history_read', { id: '3' }],
    ['historyExplode', () => OutputApi.historyExplode({ id: 3, email: 'a@b.cn' }), 'POST', 'rental_app/order_explode/history_explode', { id: '3', email: 'a@b.cn' }],
  ])('%s', (...row) => expectRequest(row));

  test('the doubled "/" of the company-car paths is reduced on the wire', async () => {
    await CarApi.getAllPublicCar({});
    // The raw request url is compared here, not the parsed path, so a slash left doubled would be
    // seen.
    expect(last().url).toBe('/rental_app/approve/all_public_car');
  });

  // An empty msg would leave the user with a blank toast, so the fixed text 接口异常 takes its place,
  // both in the toast and as the message of the error.
  test('an export refused without a msg fails after "接口异常"', async () => {
    server.reply = () => ({ body: { status: 0, msg: '' } });
    await expect(OutputApi.sendEmail({ ids: '1', email: 'a@b.cn' })).rejects.toThrow('接口异常');
    expect(toasts.texts).toEqual(['接口异常']);
  });
});
