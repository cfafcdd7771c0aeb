/*
 * Drives the vehicle and catalogue routes end to end: a whole server is built over an in-memory
 * database, requests are injected into it with a sign-in token, and the JSON envelope that comes
 * back is checked. A refusal is recognised by an envelope status of 0 together with its msg, while
 * a vehicle's own review status sits inside the data. Tests build their own server, so a row
 * changed or deleted in one is untouched in the next, but steps within a test often depend on the
 * steps before them. Where an answer alone proves too little, the database is read directly
 * through the server's context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../app';
import { issueToken } from '../auth';
import { storedPicture } from '../test_backend';
import { PART_KEYS, SEED_CARS, setStatus } from './cars';

/**
 * The payload is handed over as an already encoded string, so the content type has to be named for
 * it to be read as a form. Numbers therefore arrive as text, and the routes' field rules turn them
 * into integers.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };

/**
 * Users 1 and 3 are signed in because the seed gives them different vehicles: five belong to user
 * 1 and one to user 3. That makes each a stranger to the other's rows, which the ownership tests
 * rely on.
 */
async function backend() {
  const server = await buildServer({ dataFile: ':memory:' });
  const tokens = { zhangsan: issueToken(server.ctx, 1), wangwu: issueToken(server.ctx, 3) };
  // Passing null leaves the signature header out altogether, which is how a request without
  // sign-in is made.
  const as = (who: keyof typeof tokens | null) => {
    const headers = who ? { 'rental-app-signature': tokens[who] } : {};
    return {
      post: async (url: string, form: Record<string, string> = {}) =>
        (await server.app.inject({ method: 'POST', url, headers: { ...FORM, ...headers }, payload: new URLSearchParams(form).toString() })).json(),
      get: async (url: string, query: Record<string, string> = {}) =>
        (await server.app.inject({ method: 'GET', url: `${url}?${new URLSearchParams(query)}`, headers })).json(),
      // Returns the whole response rather than parsed JSON, since the insurance page is HTML when
      // it succeeds and an envelope when it is refused; the caller decides how to read it.
      raw: (url: string) => server.app.inject({ method: 'GET', url, headers: { ...headers, host: 'cars.test:8080' } }),
    };
  };
  // The first "data" is the envelope's, the second is the list inside the page object, which also
  // carries total, page and limit. The order of the answer is kept, so comparisons with the result
  // also check the sorting.
  const plates = async (who: keyof typeof tokens, form: Record<string, string> = {}) =>
    ((await as(who).post('/rental_app/reg_car/index', form)).data.data as { carid: string }[]).map((r) => r.carid);
  return { ...server, as, plates };
}

/**
 * Seeded vehicles get their ids from the database, so tests find them by plate. The plate must
 * exist at the time of the call: once a test has changed a plate, the old one finds no row and
 * reading its id throws.
 */
const idOf = (ctx: Awaited<ReturnType<typeof backend>>['ctx'], carid: string) =>
  (ctx.db.prepare('SELECT id FROM car WHERE carid = ?').get(carid) as { id: number }).id;

// Newest first means descending id. The seed inserts its rows in array order, so 京A12345, the
// first one inserted, comes last here.
test('the list holds only the user\'s own vehicles, newest first, filtered by keyword and status and paged', async () => {
  const { plates } = await backend();
  assert.deepEqual(await plates('zhangsan'), ['京N86420', '苏D13579', '粤C24680', '沪B67890', '京A12345']);
  assert.deepEqual(await plates('wangwu'), ['浙E11223']);
  // The keyword is matched against plate, brand and series, hence 京, 丰田 and 雅阁. "%" and "_" must
  // find nothing: taken as LIKE wildcards they would match all five rows. Empty status and keyword
  // count as no filter. With a limit of 2, page 3 skips 4 rows and leaves the fifth, while page 4
  // skips 6 and is empty rather than an error.
  const cases: [Record<string, string>, string[]][] = [
    [{ keyword: '京' }, ['京N86420', '京A12345']],
    [{ keyword: '丰田' }, ['京N86420', '京A12345']],
    [{ keyword: '雅阁' }, ['粤C24680']],
    [{ keyword: '浙E' }, []],
    [{ keyword: '%' }, []],
    [{ keyword: '_' }, []],
    [{ status: '', keyword: '' }, ['京N86420', '苏D13579', '粤C24680', '沪B67890', '京A12345']],
    [{ status: '1' }, ['京N86420', '京A12345']],
    [{ page: '1', limit: '2' }, ['京N86420', '苏D13579']],
    [{ page: '3', limit: '2' }, ['京A12345']],
    [{ page: '4', limit: '2' }, []],
  ];
  for (const [form, expected] of cases) assert.deepEqual(await plates('zhangsan', form), expected, JSON.stringify(form));
});

test('the record carries the status label, the refusal reason and the insurance only where they exist', async () => {
  const { as, ctx } = await backend();
  const read = async (carid: string) => (await as('zhangsan').post('/rental_app/reg_car/read', { id: String(idOf(ctx, carid)) })).data;
  const approved = await read('京A12345');
  assert.equal(approved.status, 1);
  assert.equal(approved.status_text, '审核通过');
  assert.equal(approved.force_status, 1);
  assert.equal(approved.force_expire_date, '2027-06-30');
  assert.equal(approved.business_status, -1);
  // The address ends without a vehicle id, because the app appends "/" and the id itself. The port
  // is optional in the pattern, as only the path matters here.
  assert.match(approved.insured_url, /^http:\/\/localhost(:\d+)?\/rental_app\/reg_car\/insurance$/);
  assert.equal(approved.car_logo, 'api/upload/files/seed-car-red.png');
  // Tested with "in" because an optional key has to be missing, not present with a null value.
  assert.equal('_msg' in approved, false);

  const refused = await read('粤C24680');
  assert.deepEqual([refused.status, refused.status_text, refused._msg], [2, '审核失败', '行驶证照片不清晰，请重新上传']);
  // This vehicle is approved but its insurance columns are null, so the four keys and the page
  // address are left out. It has no photos either, and splitting the empty text still yields one
  // empty entry, so car_logo is '' rather than undefined.
  const unqueried = await read('京N86420');
  for (const key of ['force_status', 'force_expire_date', 'business_status', 'insured_url']) assert.equal(key in unqueried, false, key);
  assert.equal(unqueried.car_logo, '');
  assert.deepEqual([(await read('苏D13579')).status_text, (await read('沪B67890')).status_text], ['未完善', '未审核']);
});

test('document parts hold their own keys; "simple" tells which parts are complete', async () => {
  const { as, ctx } = await backend();
  const part = async (carid: string, type: string) => (await as('zhangsan').get('/rental_app/reg_car/getPerfectPart', { id: String(idOf(ctx, carid)), type })).data;
  const licence = await part('京A12345', 'carCard');
  assert.equal(licence.vin, 'LVGBE40K8GG123456');
  assert.equal(licence.license_before, 'api/upload/files/seed-licence-front.png');
  assert.equal(licence.brand_id, 3);
  assert.equal('real_name' in licence, false);
  // A part answers with car_id plus exactly its own columns. Sorting the names keeps the check
  // independent of the order in which the keys were added.
  assert.deepEqual(Object.keys(await part('京A12345', 'idCard')).sort(), ['car_id', 'id_card', 'id_card_after', 'id_card_before', 'real_name']);
  assert.equal((await part('京A12345', 'carPhoto')).photos.split(',').length, 3);
  assert.equal((await part('京N86420', 'idCard')).id_card_before, '');
  // The seed row has a plate and licence pictures but neither identity card nor photos, which
  // gives 1, 0, 0.
  assert.deepEqual(await part('苏D13579', 'simple'), { carCard: 1, idCard: 0, carPhoto: 0 });
  assert.deepEqual(await part('京A12345', 'simple'), { carCard: 1, idCard: 1, carPhoto: 1 });

  // A seeded picture is served by the upload area.
  const picture = await ctx.db.prepare("SELECT mime FROM upload WHERE name = 'seed-car-red.png'").get();
  assert.deepEqual(picture, { mime: 'image/png' });
});

test('withdrawal moves a vehicle in review or refused back to incomplete, and nothing else', async () => {
  const { as, ctx } = await backend();
  const withdraw = (carid: string) => as('zhangsan').post('/rental_app/reg_car/withdraw', { id: String(idOf(ctx, carid)) });
  const status = (carid: string) => ctx.db.prepare('SELECT status, reject_msg, update_time FROM car WHERE carid = ?').get(carid) as { status: number; reject_msg: string | null; update_time: string };

  // Replaces the clock of this server only; the routes read ctx.now() when a request is handled,
  // so later moves are stamped with this moment. Months count from 0, so 11 is December, and the
  // value is built in local time to match the local text that is stored.
  ctx.now = () => new Date(2026, 11, 26, 9, 5, 7).getTime();
  for (const carid of ['沪B67890', '粤C24680']) {
    const res = await withdraw(carid);
    assert.equal(res.status, 1, res.msg);
    assert.deepEqual(status(carid), { status: -1, reject_msg: null, update_time: '2026-12-26 09:05:07' });
  }
  // The first plate was withdrawn just above, so a second withdrawal finds it at -1 and is
  // refused. The other has passed review, from which there is no withdrawal. Each refusal names
  // the current status label.
  for (const [carid, msg] of [['沪B67890', /未完善/], ['京A12345', /审核通过/]] as const) {
    const res = await withdraw(carid);
    assert.equal(res.status, 0);
    assert.match(res.msg, msg);
  }
  assert.equal(status('京A12345').status, 1);

  // A later review step stamps its own time and keeps a refusal's reason.
  setStatus(ctx, idOf(ctx, '沪B67890'), 2, '照片模糊');
  // The clock is still fixed, so the time text is the same as before. The reason is stored because
  // the new status is 2; with any other status setStatus would write null.
  assert.deepEqual(status('沪B67890'), { status: 2, reject_msg: '照片模糊', update_time: '2026-12-26 09:05:07' });
});

test('another user, no sign-in and malformed requests are refused with a clear msg and change nothing', async () => {
  const { as, ctx } = await backend();
  const theirs = String(idOf(ctx, '浙E11223'));
  // A foreign id and the unknown id 9999 get the same message, so an answer does not reveal
  // whether a vehicle exists. The two "passport" rows fix the order of checks: a stranger is
  // stopped at ownership, and only the owner gets as far as the error about the type. "1 OR 1=1"
  // already fails the integer rule.
  const cases: [ReturnType<typeof as>, 'post' | 'get', string, Record<string, string>, RegExp][] = [
    [as('zhangsan'), 'post', '/rental_app/reg_car/read', { id: theirs }, /车辆不存在或无权查看/],
    [as('zhangsan'), 'get', '/rental_app/reg_car/getPerfectPart', { id: theirs, type: 'idCard' }, /车辆不存在或无权查看/],
    [as('zhangsan'), 'post', '/rental_app/reg_car/delete', { id: theirs }, /车辆不存在或无权查看/],
    [as('zhangsan'), 'post', '/rental_app/reg_car/withdraw', { id: theirs }, /车辆不存在或无权查看/],
    [as('zhangsan'), 'post', '/rental_app/reg_car/read', { id: '9999' }, /车辆不存在或无权查看/],
    [as('zhangsan'), 'post', '/rental_app/reg_car/read', {}, /请填写车辆编号/],
    [as('zhangsan'), 'post', '/rental_app/reg_car/delete', { id: '1 OR 1=1' }, /车辆编号格式错误/],
    [as('zhangsan'), 'post', '/rental_app/reg_car/index', { page: 'x' }, /页码格式错误/],
    [as('zhangsan'), 'get', '/rental_app/reg_car/getPerfectPart', { id: theirs, type: 'passport' }, /车辆不存在或无权查看/],
    [as('wangwu'), 'get', '/rental_app/reg_car/getPerfectPart', { id: theirs, type: 'passport' }, /资料类型错误/],
    [as(null), 'post', '/rental_app/reg_car/index', {}, /登录/],
    [as(null), 'post', '/rental_app/reg_car/delete', { id: theirs }, /登录/],
  ];
  for (const [client, method, url, form, msg] of cases) {
    const res = await client[method](url, form);
    assert.equal(res.status, 0, `${url} ${JSON.stringify(form)}`);
    assert.match(res.msg, msg, `${url} ${JSON.stringify(form)}`);
  }
  // The delete attempts above were all refused, so the table must still hold as many rows as were
  // seeded.
  assert.equal((ctx.db.prepare('SELECT COUNT(*) AS n FROM car').get() as { n: number }).n, SEED_CARS.length);
});

test('deleting removes only the owner\'s vehicle', async () => {
  const { as, ctx, plates } = await backend();
  const res = await as('zhangsan').post('/rental_app/reg_car/delete', { id: String(idOf(ctx, '粤C24680')) });
  assert.equal(res.status, 1);
  assert.deepEqual(await plates('zhangsan'), ['京N86420', '苏D13579', '沪B67890', '京A12345']);
  assert.deepEqual(await plates('wangwu'), ['浙E11223']);
});

test('the insurance page answers only the owner\'s sign-in and escapes what it shows', async () => {
  const { as, ctx } = await backend();
  // Read before the plate is overwritten on the next line, since the lookup goes by plate.
  const id = idOf(ctx, '京A12345');
  ctx.db.prepare('UPDATE car SET carid = ? WHERE id = ?').run('京A<b>1', id);
  const page = await as('zhangsan').raw(`/rental_app/reg_car/insurance/${id}`);
  assert.match(page.headers['content-type'] as string, /text\/html/);
  assert.match(page.body, /京A&lt;b&gt;1/);
  assert.match(page.body, /有效期至 2027-06-30/);
  // The wording follows the stored status, not a comparison of the date with the clock: -1 reads
  // as expired with its date, and any other non-null status with a date reads as valid until then.
  assert.match(page.body, /已过期（2026-05-01）/);
  assert.equal((await as('wangwu').raw(`/rental_app/reg_car/insurance/${id}`)).json().status, 0);
  assert.equal((await as(null).raw(`/rental_app/reg_car/insurance/${id}`)).json().status, 0);
  assert.equal((await as('zhangsan').raw('/rental_app/reg_car/insurance/abc')).json().status, 0);
});

/**
 * Brand 5 and series 51 must be a pair in the seeded catalogue, or the registration is refused.
 * Registering stores only the plate, the owner, the brand and the series; the remaining fields
 * count when the same form is saved as the "carCard" part.
 */
const LICENCE = {
  license_before: 'http://x/api/upload/files/a.png', license_after: 'http://x/api/upload/files/b.png', owner_name: '李四', carid: '浙A12345',
  vin: 'LSVAU2180N2123456', engine_no: '123456', register_date: '2019-03-07', model: '大众汽车牌SVW71612BM', brand_id: '5', series_id: '51',
};
const ID_CARD = { id_card_before: 'http://x/f.png', id_card_after: 'http://x/g.png', real_name: '李四', id_card: '330106199003071234' };

test('a registration: add from the licence, save each part, submit once the licence and the identity card are complete', async () => {
  const { as, ctx } = await backend();
  const me = as('zhangsan');
  const added = await me.post('/rental_app/reg_car/register_post', LICENCE);
  assert.equal(added.status, 1, added.msg);
  const id = String(added.data.id);
  const read = async () => (await me.post('/rental_app/reg_car/read', { id })).data;
  assert.deepEqual([(await read()).status, (await read()).brand_name, (await read()).series_name], [-1, '大众', '朗逸']);
  // The licence part is still incomplete although the full form was sent, because registering did
  // not store the licence pictures.
  assert.deepEqual((await me.get('/rental_app/reg_car/getPerfectPart', { id, type: 'simple' })).data, { carCard: 0, idCard: 0, carPhoto: 0 });

  const submit = async () => me.post('/rental_app/reg_car/submit', { id });
  // The part's type travels in the query string while the vehicle id and the values travel in the
  // body; the route reads each from its own place.
  const perfect = async (type: string, form: Record<string, string>) => me.post(`/rental_app/reg_car/perfect?type=${type}`, { car_id: id, ...form });
  assert.match((await submit()).msg, /请完善行驶证/);
  // Series 53 also belongs to brand 5, so the change is accepted. The form carries no names: the
  // series name read back next comes from the catalogue.
  assert.equal((await perfect('carCard', { ...LICENCE, series_id: '53' })).status, 1);
  assert.equal((await read()).series_name, '途观L');
  assert.match((await submit()).msg, /请完善身份证/);
  // Recognition adds keys of its own; they are not stored and do not fail the save.
  assert.equal((await perfect('idCard', { ...ID_CARD, gender: '男', natvie: '汉', address: '杭州' })).status, 1);
  // Photos are saved here to complete all three parts, but a submission asks only for the licence
  // and the identity card.
  assert.equal((await perfect('carPhoto', { photos: 'http://x/p.png' })).status, 1);
  assert.deepEqual((await me.get('/rental_app/reg_car/getPerfectPart', { id, type: 'simple' })).data, { carCard: 1, idCard: 1, carPhoto: 1 });
  const ok = await submit();
  assert.equal(ok.status, 1, ok.msg);
  assert.equal((await read()).status, 0);
  // Waiting for review: no part changes, no second submission.
  assert.match((await perfect('carPhoto', { photos: 'http://x/q.png' })).msg, /审核中/);
  assert.match((await submit()).msg, /已提交审核/);
  // Still the first picture, so the save refused during review wrote nothing.
  assert.equal((ctx.db.prepare('SELECT photos FROM car WHERE id = ?').get(Number(id)) as { photos: string }).photos, 'http://x/p.png');
});

test('registration requests that are refused, each with its reason', async () => {
  const { as } = await backend();
  const me = as('zhangsan');
  const carId = String((await me.post('/rental_app/reg_car/register_post', LICENCE)).data.id);
  // Each row spoils one thing in an otherwise valid form. Series 11 exists but belongs to brand 1,
  // so paired with brand 5 it is refused. The long plate has 11 characters against a limit of 10,
  // the owner 31 against 30 and the model 65 against 64. A missing type in the query is treated
  // like an unknown one.
  const cases: [string, Record<string, string>, RegExp][] = [
    ['/rental_app/reg_car/register_post', { ...LICENCE, series_id: '11' }, /品牌车型不存在/],
    ['/rental_app/reg_car/register_post', { ...LICENCE, brand_id: '' }, /请填写品牌/],
    ['/rental_app/reg_car/register_post', { ...LICENCE, carid: '  ' }, /请填写车牌号码/],
    ['/rental_app/reg_car/register_post', { ...LICENCE, carid: '浙A123456789' }, /车牌号码不能超过10个字/],
    ['/rental_app/reg_car/register_post', { ...LICENCE, owner_name: '李'.repeat(31) }, /车主姓名不能超过30个字/],
    ['/rental_app/reg_car/perfect?type=carCard', { ...LICENCE, car_id: carId, model: 'x'.repeat(65) }, /厂牌型号不能超过64个字/],
    ['/rental_app/reg_car/perfect?type=carCard', { ...LICENCE, car_id: carId, vin: ' ' }, /请填写车架号/],
    ['/rental_app/reg_car/perfect?type=carCard', { ...LICENCE, car_id: carId, register_date: '20190307' }, /注册日期格式错误/],
    ['/rental_app/reg_car/perfect?type=idCard', { ...ID_CARD, car_id: carId, id_card_after: '' }, /请填写身份证国徽面照片/],
    ['/rental_app/reg_car/perfect?type=idCard', { ...ID_CARD, car_id: 'null' }, /车辆编号格式错误/],
    ['/rental_app/reg_car/perfect?type=driver', { car_id: carId }, /资料类型错误/],
    ['/rental_app/reg_car/perfect', { car_id: carId }, /资料类型错误/],
  ];
  for (const [url, form, msg] of cases) {
    const res = await me.post(url, form);
    assert.equal(res.status, 0, url);
    assert.match(res.msg, msg, `${url} ${JSON.stringify(form)}`);
  }
  // Someone else's vehicle is refused as missing, for every step.
  const other = as('wangwu');
  assert.match((await other.post('/rental_app/reg_car/perfect?type=idCard', { ...ID_CARD, car_id: carId })).msg, /车辆不存在/);
  assert.match((await other.post('/rental_app/reg_car/submit', { id: carId })).msg, /车辆不存在/);
  assert.equal((await as(null).post('/rental_app/reg_car/register_post', LICENCE)).status, 0);
});

test('brands come in catalogue order with their letters; a brand\'s series with their types', async () => {
  const { as } = await backend();
  const brands = (await as('zhangsan').post('/rental_app/car/brand')).data as { id: number; name: string; letter: string; logo: string }[];
  // Brand 7 follows brands 1 and 2 because the order is the catalogue's sort value, not the id.
  // Brands sharing a letter have to stay adjacent, as the app groups them without sorting.
  assert.deepEqual(brands.slice(0, 3).map((b) => [b.name, b.letter]), [['奥迪', 'A'], ['宝马', 'B'], ['本田', 'B']]);
  assert.match(brands[0].logo, /^api\/upload\/files\/seed-brand-1\.png$/);
  const series = (await as('zhangsan').post('/rental_app/car/series', { brand_id: '5' })).data;
  assert.deepEqual(series.map((s: { name: string; type: string }) => `${s.type}:${s.name}`), ['轿车:朗逸', '轿车:帕萨特', 'SUV:途观L']);
  // An unknown brand is refused rather than answered with an empty list.
  assert.match((await as('zhangsan').post('/rental_app/car/series', { brand_id: '999' })).msg, /品牌不存在/);
  assert.match((await as('zhangsan').post('/rental_app/car/series', {})).msg, /请填写品牌编号/);
  assert.equal((await as(null).post('/rental_app/car/brand')).status, 0);
});

test('an approved vehicle keeps its approval only with its documents; a vehicle in an open trip is not deleted', async () => {
  const { as, ctx } = await backend();
  const me = as('zhangsan');
  const status = (carid: string) => (ctx.db.prepare('SELECT status FROM car WHERE id = ?').get(idOf(ctx, carid)) as { status: number }).status;
  // Reads the stored licence columns back in the shape of the form, so a test can save exactly
  // what is there or override single fields. The column names come from the part's own key list.
  const licence = (carid: string) => ctx.db.prepare(`SELECT ${PART_KEYS.carCard.join(', ')} FROM car WHERE id = ?`).get(idOf(ctx, carid)) as Record<string, unknown>;
  const save = (id: number, type: string, values: Record<string, unknown>) =>
    me.post(`/rental_app/reg_car/perfect?type=${type}`, { car_id: String(id), ...Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])) });

  // Saved again unchanged, it stays approved.
  const approved = idOf(ctx, '京A12345');
  // Every value equals the stored one, including the brand and series looked up again from the
  // catalogue, so the save counts as no change and the approval stands.
  assert.equal((await save(approved, 'carCard', licence('京A12345'))).status, 1);
  assert.equal(status('京A12345'), 1);
  // A new plate and owner: back to review, and no longer offered for a trip.
  assert.equal((await save(approved, 'carCard', { ...licence('京A12345'), carid: '京A99999', owner_name: '李雷' })).status, 1);
  assert.equal(status('京A99999'), 0);
  assert.ok(!((await me.get('/rental_app/car/chose_list')).data.data as { id: number }[]).some((c) => c.id === approved));
  // An approved vehicle without the identity card the review needs goes back to incomplete.
  const noCard = idOf(ctx, '京N86420');
  assert.equal((await save(noCard, 'carPhoto', { photos: 'http://x/new.png' })).status, 1);
  assert.equal(status('京N86420'), -1);

  // 王五's approved vehicle in a running trip, then in one waiting for settlement.
  const his = as('wangwu');
  const car = idOf(ctx, '浙E11223');
  const placed = await his.post('/rental_app/order/uncheck_place', {
    reason: '外出-拜访', start: '30.2786,120.1270', car_id: String(car), system_id: '1', start_photos: storedPicture(ctx, undefined, 3),
  });
  assert.equal(placed.status, 1, placed.msg);
  // Returns only the message, as the same call is expected to be refused twice and then to
  // succeed. The success removes the row, so it has to come last.
  const remove = async () => (await his.post('/rental_app/reg_car/delete', { id: String(car) })).msg;
  assert.equal(await remove(), '该车辆有进行中或待结算的行程，不能删除');
  const path = '[{"x":120.127,"y":30.2786},{"x":120.13,"y":30.279}]';
  assert.equal((await his.post('/wss/order/finish', { path, type: '1', distance: '300', finish_photos: storedPicture(ctx, undefined, 3) })).status, 1);
  // Ending the drive is not enough: the trip still awaits settlement, and deletion stays blocked
  // until the next call closes it.
  assert.equal(await remove(), '该车辆有进行中或待结算的行程，不能删除');
  assert.equal((await his.post('/rental_app/order/finish')).status, 1);
  assert.equal(await remove(), '删除成功');
});

test('the insurance page and the menu icons are addressed at the public origin, whatever Host a request names', async () => {
  // The configured origin ends in a slash, yet the addresses expected below have a single slash
  // after the host, so the trailing one must be dropped before joining.
  const server = await buildServer({ dataFile: ':memory:', limits: { publicOrigin: 'https://cars.example/' } });
  const headers = { ...FORM, host: 'evil.example', 'rental-app-signature': issueToken(server.ctx, 1) };
  const id = String((server.ctx.db.prepare("SELECT id FROM car WHERE carid = '京A12345'").get() as { id: number }).id);
  const record = (await server.app.inject({ method: 'POST', url: '/rental_app/reg_car/read', headers, payload: `id=${id}` })).json();
  assert.equal(record.data.insured_url, 'https://cars.example/rental_app/reg_car/insurance');
  const menu = (await server.app.inject({ method: 'GET', url: '/rental_app/render/home', headers })).json();
  // Without this check an empty menu would let the loop below pass without testing a single icon.
  assert.ok(menu.data.length > 0);
  for (const item of menu.data as { icon: string }[]) assert.match(item.icon, /^https:\/\/cars\.example\/static\/images\/menu\/[^/]+$/);
});
