/**
 * The document forms' steps against the real local backend over HTTP: the request order
 * and bodies of a registration, the retry after a failed licence save, a vehicle's own
 * brand in its licence edit, the fixtures' recognition merged into the forms, the checks
 * with their texts, the completion screen's rule and the photo form's close by opener.
 */
import type { AddressInfo } from 'node:net';
import { buildServer, type LocalBackend } from '../../../server/src/app';
import { issueToken } from '../../../server/src/auth';
import { OCR_FIXTURES } from '../../../server/src/routes/ocr';
import { Config, ConfigEnv } from '../../common/global/global.config';
import { Global } from '../../common/global/global.values';
import { parseOcrReply } from '../../components/upload_request';
import { CarApi } from '../../http/apis/car';
import { Http } from '../../http/http';
import { recordToasts, useHost } from '../../http/testing/loopback';
import { secureStore } from '../../platform/secure-store';
import type { FakeSecureStore } from '../../platform/secure-store/fake';
import {
  ID_CARD_CHECKS,
  INSURANCE_CHECKS,
  LICENCE_FIRST,
  mergeOcr,
  missingRequired,
  newIdCardValues,
  newLicenceValues,
  photoCloseCount,
  saveLicence,
  savePart,
  savePhotosAndSubmit,
  storedChoice,
  firstFailure,
  type FormValues,
} from './car_forms';
import { carData } from './car_record';

// Jest lifts this call above the imports, so the factory can't use an imported class and loads it
// through `requireActual`. It runs once per module registry, which makes the instance built here
// the same one the tests import below.
jest.mock('../../platform/secure-store', () => {
  const { FakeSecureStore } = jest.requireActual('../../platform/secure-store/fake');
  return { secureStore: new FakeSecureStore() };
});
// The replacement has `closeLoading` and nothing else, so any other export of the feedback module
// is undefined under this test.
jest.mock('../../common/global/feedback', () => ({ closeLoading: async () => false }));

/**
 * The import already yields the mocked instance; the cast merely opens its `data` to the type
 * checker.
 */
const store = secureStore as FakeSecureStore;
let backend: LocalBackend;
let toasts: ReturnType<typeof recordToasts>;

beforeAll(async () => {
  // One backend with an in-memory database serves the whole run. Nothing here resets it between
  // tests, so vehicles registered by one test are still stored in the next; look them up by id,
  // not by count.
  backend = await buildServer({ dataFile: ':memory:', record: true });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // resolved.
  useHost(`127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`);
});
afterAll(async () => {
  await backend.app.close();
});
// Puts the client back into a signed-in state for user 1. The same token goes into `Global` and
// the secure store, and the recorder is emptied so that `sent()` shows this test's requests alone.
beforeEach(() => {
  Config.httpEnv = ConfigEnv.production;
  const token = issueToken(backend.ctx, 1);
  Global.token = token;
  Global.http = new Http();
  store.data.set('token', token);
  backend.ctx.recorder.clear();
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

/** The recognition service's reply for a fixture, in its own layout, as the backend gives it. */
function fixtureReply(kind: 'idcard' | 'vehicle_license'): unknown {
  // Turns a flat fixture into the nested reply: a field `label: text` becomes `label: { words:
  // text }`, and the count is taken from the same fields, so the two can't disagree.
  const fields = OCR_FIXTURES[kind].fields;
  const words = Object.fromEntries(Object.entries(fields).map(([label, text]) => [label, { words: text }]));
  return { words_result: words, words_result_num: Object.keys(fields).length, image_status: 'normal' };
}

/**
 * The recorded writes of a registration, in order of arrival, as pairs of a short name and the
 * body. A request to `/rental_app/reg_car/perfect` with `type=carCard` becomes `perfect:carCard`,
 * and one without a type stays `submit`. Reads such as `getMyCar` are filtered out, so tests may
 * load records without disturbing the expected list.
 */
const sent = () =>
  backend.ctx.recorder.requests
    .filter((r) => /reg_car\/(register_post|perfect|submit)$/.test(r.path))
    .map((r) => [r.path.replace('/rental_app/reg_car/', '') + ((r.query as { type?: string }).type ? `:${(r.query as { type: string }).type}` : ''), r.body as Record<string, string>] as const);

/**
 * Reads the row straight from the database, so an assertion on it checks what was stored and not
 * what a reply claimed. Form ids are text, hence the `Number`.
 */
const car = (id: string) => backend.ctx.db.prepare('SELECT * FROM car WHERE id = ?').get(Number(id)) as Record<string, unknown>;

/** A licence form as the user leaves it: both photos, the rows from the licence fixture. */
function filledLicence(): FormValues {
  // Builds a new object on every call, which matters because `saveLicence` writes `brand_id`,
  // `series_id` and `car_id` into the values it is given.
  const values = newLicenceValues();
  mergeOcr(values, parseOcrReply('vehicle_license', fixtureReply('vehicle_license')));
  return Object.assign(values, { license_before: 'http://x/front.png', license_after: 'http://x/back.png' });
}
function filledIdCard(): FormValues {
  const values = newIdCardValues();
  mergeOcr(values, parseOcrReply('idcard', fixtureReply('idcard')));
  return Object.assign(values, { id_card_before: 'http://x/p.png', id_card_after: 'http://x/e.png' });
}
/**
 * `saveLicence` copies the two ids into the values but not `name`, so the stored "大众" and "朗逸"
 * asserted below are filled in by the backend.
 */
const DAZHONG = { brandId: 5, seriesId: 51, name: '大众 朗逸' };

describe('a registration', () => {
  // An empty `photos` skips the `carPhoto` request, yet the registration is still submitted: five
  // requests with a photo, four without.
  test.each([
    ['with a photo', 'http://x/car.png', ['register_post', 'perfect:carCard', 'perfect:idCard', 'perfect:carPhoto', 'submit']],
    ['without a photo', '', ['register_post', 'perfect:carCard', 'perfect:idCard', 'submit']],
  ])('%s sends its requests in order, each under the new vehicle', async (_name, photo, order) => {
    const licence = filledLicence();
    const step = await saveLicence(licence, DAZHONG, { kind: 'new' });
    // Checked first because the cast on the next line is valid only for the `next` outcome.
    expect(step.kind).toBe('next');
    const id = (step as { id: string }).id;
    expect(await savePart(filledIdCard(), id, 'idCard')).toEqual({ kind: 'saved' });
    expect(await savePhotosAndSubmit({ photos: photo }, id)).toEqual({ kind: 'saved' });

    const requests = sent();
    expect(requests.map(([what]) => what)).toEqual(order);
    // The numbers 5 and 51 are expected as text, since that is how they appear in the recorded
    // body.
    expect(requests[0][1]).toMatchObject({ carid: '浙A12345', owner_name: '张三', brand_id: '5', series_id: '51' });
    expect(requests[1][1]).toMatchObject({ car_id: id, vin: 'LSVAU2180N2123456', register_date: '2019-03-07', brand_id: '5' });
    // `gender` and `natvie` are not among the form's blank keys; they enter through `mergeOcr` and
    // travel along with the rest.
    expect(requests[2][1]).toMatchObject({ car_id: id, real_name: '张三', id_card: '330106199003071234', natvie: '汉', gender: '男' });
    // `toEqual` is deliberate here: the submission must carry the id and no other field.
    expect(requests.at(-1)![1]).toEqual({ id });
    expect(car(id)).toMatchObject({ status: 0, brand_name: '大众', series_name: '朗逸', photos: photo, register_date: '2019-03-07' });
  });

  test('a retry after the licence failed to save saves it under the vehicle already added', async () => {
    // The slashed date passes the form's own check, which looks just for empty values, so the
    // vehicle is registered and the failure comes from the licence request that follows.
    const licence: FormValues = { ...filledLicence(), register_date: '2019/03/07' };
    expect(await saveLicence(licence, DAZHONG, { kind: 'new' })).toEqual({ kind: 'failed' });
    const id = String(licence.car_id);
    // The same object has to be corrected and sent again, because the `car_id` that prevents a
    // second registration lives in it.
    licence.register_date = '2019-03-07';
    expect(await saveLicence(licence, DAZHONG, { kind: 'new' })).toEqual({ kind: 'next', id });
    // One `register_post` and two licence saves: the retry skipped the registration. Index 2 below
    // is that retry.
    expect(sent().map(([what]) => what)).toEqual(['register_post', 'perfect:carCard', 'perfect:carCard']);
    expect(sent()[2][1].car_id).toBe(id);
    expect(car(id).vin).toBe('LSVAU2180N2123456');
  });
});

describe('a vehicle\'s own licence', () => {
  // A function, because the describe body runs while tests are being collected, before `beforeAll`
  // has built the backend.
  const seeded = () => String((backend.ctx.db.prepare("SELECT id FROM car WHERE carid = '苏D13579'").get() as { id: number }).id);

  test('is saved under its id with its stored brand and series, and adds no vehicle', async () => {
    const id = seeded();
    const record = carData(await CarApi.getMyCar({ data: { id } }));
    const stored = carData(await CarApi.getPerfectPart({ id, type: 'carCard' }));
    expect(storedChoice(record)).toEqual({ brandId: 9, seriesId: 91, name: '比亚迪 秦PLUS' });
    // The spread copy takes the changed engine number, so `stored` itself is not written to when
    // the save adds its ids.
    expect(await saveLicence({ ...stored, engine_no: 'E2' }, storedChoice(record), { kind: 'part', id })).toEqual({ kind: 'back' });
    expect(sent().map(([what, body]) => [what, body.car_id, body.brand_id, body.series_id])).toEqual([['perfect:carCard', id, '9', '91']]);
    expect(car(id)).toMatchObject({ engine_no: 'E2', brand_name: '比亚迪' });
  });

  // Without a numeric `brand_id` the choice is empty, which `saveLicence` answers with the
  // missing-brand message. With a brand alone the name keeps the joining space, giving "丰田 ".
  test.each([
    ['no brand stored', {}, {}],
    ['brand without series', { brand_id: 3, brand_name: '丰田', series_name: '' }, { brandId: 3, seriesId: undefined, name: '丰田 ' }],
  ])('a record with %s gives that choice', (_n, record, expected) => {
    expect(storedChoice(record)).toEqual(expected);
  });
});

describe('recognition', () => {
  test.each([
    ['licence', 'vehicle_license', newLicenceValues, { owner_name: '张三', carid: '浙A12345', model: '大众汽车牌SVW71612BM', engine_no: '123456', register_date: '2019-03-07', vin: 'LSVAU2180N2123456' }],
    ['identity card', 'idcard', newIdCardValues, { real_name: '张三', id_card: '330106199003071234', address: '浙江省杭州市西湖区文三路100号', gender: '男', natvie: '汉' }],
  ] as const)('the %s fixture fills its form and keeps the photos', (_n, kind, fresh, expected) => {
    // The photo keys of both forms are set in each case. They survive because `mergeOcr`
    // overwrites just the keys present in the result.
    const values = { ...fresh(), license_before: 'kept', id_card_before: 'kept' };
    expect(mergeOcr(values, parseOcrReply(kind, fixtureReply(kind)))).toBe(true);
    expect(values).toMatchObject({ ...expected, license_before: 'kept', id_card_before: 'kept' });
  });

  // The parsed reply is null for these pictures, so `mergeOcr` returns false before touching the
  // values, and text typed by hand stays.
  test.each([
    ['licence', 'vehicle_license', { words_result: {}, words_result_num: 0 }],
    ['identity card', 'idcard', { image_status: 'non_idcard', words_result: {}, words_result_num: 0 }],
  ] as const)('a picture that is not a %s changes nothing', (_n, kind, reply) => {
    const values = { owner_name: '手填', real_name: '手填' };
    expect(mergeOcr(values, parseOcrReply(kind, reply))).toBe(false);
    expect(values).toEqual({ owner_name: '手填', real_name: '手填' });
  });
});

describe('checks', () => {
  // Shared by the cases below, which is why the test hands `saveLicence` a copy of it.
  const full = filledLicence();
  // The first case has complete values, so its message can come only from the missing brand, which
  // is tested before the fields. An empty string and an undefined value both count as missing.
  test.each<[string, string, FormValues]>([
    ['no brand', '请选择品牌车型', full],
    ['a missing photo', '未上传照片或参数为空', { ...full, license_after: '' }],
    ['a value absent', '未上传照片或参数为空', { ...full, vin: undefined }],
  ])('licence with %s: "%s" and nothing sent', async (name, message, values) => {
    const choice = name === 'no brand' ? {} : DAZHONG;
    expect(await saveLicence({ ...values }, choice, { kind: 'new' })).toEqual({ kind: 'toast', message });
    expect(sent()).toEqual([]);
  });

  // Each row supplies one more value than the row before, so the message moves one step down the
  // list until none is left.
  test.each<[FormValues, string | undefined]>([
    [{}, '请上传身份证正本'],
    [{ id_card_before: 'a' }, '请上传身份证副本'],
    [{ id_card_before: 'a', id_card_after: 'b', real_name: '' }, '姓名不能为空'],
    [{ id_card_before: 'a', id_card_after: 'b', real_name: '张三' }, '身份证号不能为空'],
    [{ id_card_before: 'a', id_card_after: 'b', real_name: '张三', id_card: '1' }, undefined],
  ])('identity card %j: %s', (values, message) => {
    expect(firstFailure(values, ID_CARD_CHECKS)).toBe(message);
  });

  test('insurance without its photo', () => {
    expect(firstFailure({ jiaoqiang_image: '' }, INSURANCE_CHECKS)).toBe('请拍摄上传申请人的交强险原件');
  });

  // The calls are wrapped in functions so that they run inside the test, after the recorder was
  // cleared. Both an undefined and an empty id count as no vehicle.
  test.each([
    ['identity card', () => savePart(filledIdCard(), undefined, 'idCard')],
    ['insurance', () => savePart({ jiaoqiang_image: 'a' }, '', 'jiaoqiang')],
    ['photo', () => savePhotosAndSubmit({ photos: 'a' }, undefined)],
  ])('the %s form without a vehicle says the licence comes first and sends nothing', async (_n, save) => {
    expect(await save()).toEqual({ kind: 'toast', message: LICENCE_FIRST });
    expect(sent()).toEqual([]);
  });
});

describe('the completion screen', () => {
  // A missing `carPhoto` doesn't block. Of the other values, 1, '1' and true count as done, while
  // 0, null, false and '' do not; with both documents missing the licence is named first.
  test.each([
    [{ carCard: 1, idCard: 1, carPhoto: 0 }, undefined],
    [{ carCard: 0, idCard: 1 }, '行驶证'],
    [{ carCard: 1, idCard: 0 }, '身份证'],
    [{ carCard: 1, idCard: null }, '身份证'],
    [{ carCard: false, idCard: '' }, '行驶证'],
    [{ carCard: '1', idCard: true }, undefined],
  ])('summary %j blocks on %s', (summary, missing) => {
    expect(missingRequired(summary)).toBe(missing);
  });
});

describe('the photo form closes', () => {
  // The count becomes the `delta` of `navigateBack`, so a wrong number would leave a finished form
  // open or close a screen too many.
  test.each([
    ['opened by the identity card or the detail: itself and the screen under it', false, 2],
    ['opened by the completion screen: itself only', true, 1],
  ])('%s', (_n, isUpdate, count) => {
    expect(photoCloseCount(isUpdate)).toBe(count);
  });
});
