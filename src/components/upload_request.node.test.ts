/**
 * The picture upload and the document recognition against the local backend (in memory,
 * on loopback) and, for the reply rules, against scripted replies.
 */
import axios from 'axios';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type LocalBackend } from '../../server/src/app';
import { issueToken } from '../../server/src/auth';
import { Config, ConfigEnv } from '../common/global/global.config';
import { Global } from '../common/global/global.values';
import { secureStore } from '../platform/secure-store';
import type { FakeSecureStore } from '../platform/secure-store/fake';
import { photos } from '../platform/photos';
import type { FakePhotos } from '../platform/photos/fake';
import { recordToasts, startLoopback, useHost, type Loopback } from '../http/testing/loopback';
import { OcrReplyError, ocrTypeRequest, parseOcrReply, uploadGridImage, uploadImage } from './upload_request';

// Jest lifts these mocks above the imports, so each factory has to load its fake itself instead of
// using an imported name. The instance it returns is shared by the code under test and by this
// file.
jest.mock('../platform/secure-store', () => {
  const { FakeSecureStore } = jest.requireActual('../platform/secure-store/fake');
  return { secureStore: new FakeSecureStore() };
});
// One instance again: a picture added through `files` below is what the upload code reads by its
// path.
jest.mock('../platform/photos', () => {
  const { FakePhotos } = jest.requireActual('../platform/photos/fake');
  return { photos: new FakePhotos() };
});
// Only `closeLoading` exists in this replacement, and it resolves to false without touching any
// screen.
jest.mock('../common/global/feedback', () => ({ closeLoading: async () => false }));

/**
 * The casts open up members that only the fakes have, such as `data` and `addFile`.
 */
const store = secureStore as FakeSecureStore;
const files = photos as FakePhotos;
/**
 * Resolved from this file's folder, so the tests do not depend on the directory Jest is started
 * from.
 */
const FIXTURES = path.resolve(__dirname, '..', '..', 'e2e', 'fixtures');
const fixture = (name: string) => new Uint8Array(fs.readFileSync(path.join(FIXTURES, name)));

let backend: LocalBackend;
let backendHost = '';
let scripted: Loopback;
let toasts: ReturnType<typeof recordToasts>;

// Port 0 lets the system pick a free port, which is why the host can only be read once `listen`
// has resolved. Both servers live for the whole file; what tests change in them is reset before
// each test or set by the test itself.
beforeAll(async () => {
  backend = await buildServer({ dataFile: ':memory:', record: true });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  backendHost = `127.0.0.1:${(backend.app.server.address() as AddressInfo).port}`;
  scripted = await startLoopback();
});
afterAll(async () => {
  await backend.app.close();
  await scripted.close();
});
// The token in memory differs from the one in the store, so a header check shows which of the two
// was sent. Clearing the recorder lets each test take the first matching request as its own. Files
// added to the fake photos are not cleared and stay for later tests.
beforeEach(() => {
  useHost(backendHost);
  Config.httpEnv = ConfigEnv.production;
  Global.token = 'held-in-memory';
  store.data.clear();
  store.data.set('token', issueToken(backend.ctx, 1));
  backend.ctx.recorder.clear();
  scripted.received = [];
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

/**
 * The order matters: the picture upload may send the first header only, and its test skips that
 * one with `slice(1)`. Recognition requests may send none of them.
 */
const SIGN_IN_HEADERS = ['rental-app-signature', 'rental-app-version', 'rental-device-type', 'x-quelda-signature'];

describe('picture upload', () => {
  // The two uploads differ in the "name" part and in the file name they send: the slot sends the
  // last part of the path, the grid the full path.
  test.each([
    ['photo slot', uploadImage, 'ocr', 'originalImage-a-1.jpg'],
    ['photo grid', uploadGridImage, 'image', '/cache/image/originalImage-a-1.jpg'],
  ])('%s: multipart "name" then "file", with its boundary and the sign-in token as the only sign-in header', async (_what, upload, name, fileName) => {
    // With nothing in memory, the token in the header can only have come from the store.
    Global.token = undefined;
    const bytes = fixture('idcard_front.png');
    files.addFile('/cache/image/originalImage-a-1.jpg', bytes);
    const address = await upload('/cache/image/originalImage-a-1.jpg');

    const [request] = backend.ctx.recorder.find('/api/upload/upload');
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.headers['rental-app-signature']).toBe(store.data.get('token'));
    for (const header of SIGN_IN_HEADERS.slice(1)) expect(request.headers[header]).toBeUndefined();
    const body = request.body as Record<string, { value?: string; filename?: string; mimetype?: string }>;
    // Comparing the key list as an array checks the order of the parts as well as their presence.
    expect(Object.keys(body)).toEqual(['name', 'file']);
    expect(body.name.value).toBe(name);
    expect(body.file).toMatchObject({ filename: fileName, mimetype: 'application/octet-stream' });

    // The address ends in `.png` although the sent name ends in `.jpg`, so the backend does not
    // take the extension from the name.
    expect(address).toMatch(new RegExp(`^http://${backendHost}/api/upload/files/\\w+\\.png$`));
    // Fetching the address back proves that the bytes arrived unchanged, not merely that a reply
    // came.
    const served = await axios.get<ArrayBuffer>(address!, { responseType: 'arraybuffer' });
    expect(new Uint8Array(served.data)).toEqual(bytes);
    expect(toasts.texts).toEqual([]);
  });

  // The expected address is a function because this table is built while the file loads, before
  // the scripted server has a host. The base address ends in a slash, so "uploads/a.jpg" is simply
  // appended, and "/a.jpg" ends up with two slashes.
  test.each([
    ['a relative path follows the base address', { status: 1, path: 'uploads/a.jpg' }, (base: string) => `${base}uploads/a.jpg`],
    ['an https path stays as it is', { status: 1, path: 'https://cdn.example/a.jpg' }, () => 'https://cdn.example/a.jpg'],
    ['a path with a leading slash gives a double slash', { status: 1, path: '/a.jpg' }, (base: string) => `${base}/a.jpg`],
    ['"status" as the text "1" is a refusal', { status: '1', path: 'a.jpg' }, () => null],
    ['"status" 0 is a refusal', { status: 0, msg: 'no' }, () => null],
    ['"status" 1 without "path" is a refusal', { status: 1 }, () => null],
    ['"status" 1 with a "path" that is no text is a refusal', { status: 1, path: 12 }, () => null],
    ['"status" 1 with an empty "path" is a refusal', { status: 1, path: '' }, () => null],
  ])('reply rule: %s', async (_what, reply, expected) => {
    useHost(scripted.host);
    scripted.reply = () => ({ body: reply });
    files.addFile('/cache/image/p.jpg', 'jpeg bytes');
    // Must come after `useHost`, so that the expected address is built on the scripted server.
    const want = expected(Config.baseUrl);
    // Both uploads get the same reply and must agree on the result. A refusal therefore happens
    // twice per row, yet leaves a single toast.
    expect(await uploadImage('/cache/image/p.jpg')).toBe(want);
    expect(await uploadGridImage('/cache/image/p.jpg')).toBe(want);
    // Only the slot's form tells the user about a refusal.
    expect(toasts.texts).toEqual(want === null ? ['上传图片失败'] : []);
  });

  // A refusal resolves to null, whereas a reply that cannot be used rejects. The callers can tell
  // the two apart, and only the first may show a toast.
  test('no usable reply fails without a message', async () => {
    useHost(scripted.host);
    files.addFile('/cache/image/p.jpg', 'jpeg bytes');
    // The 502 carries a body that would otherwise count as a success, so it is the HTTP status
    // alone that makes it fail.
    for (const reply of [{ status: 502, body: { status: 1, path: 'a' } }, { body: 'not json' }]) {
      scripted.reply = () => reply;
      await expect(uploadImage('/cache/image/p.jpg')).rejects.toBeDefined();
      await expect(uploadGridImage('/cache/image/p.jpg')).rejects.toBeDefined();
    }
    // Stands for an unreachable server; it relies on nothing listening on port 9 of this machine.
    useHost('127.0.0.1:9');
    await expect(uploadImage('/cache/image/p.jpg')).rejects.toBeDefined();
    expect(toasts.texts).toEqual([]);
  });
});

describe('document recognition', () => {
  // Each row gives the kind, the fixture, the form fields in the order they are sent and the exact
  // result. A bank card sends the picture alone, without a side or a direction field.
  test.each([
    ['idcard', 'idcard_front.png', ['image', 'id_card_side', 'detect_direction'], { id_card: '330106199003071234', real_name: '张三', address: '浙江省杭州市西湖区文三路100号', gender: '男', natvie: '汉' }],
    [
      'vehicle_license',
      'vehicle_license_front.png',
      ['image', 'vehicle_license_side', 'detect_direction'],
      { owner_name: '张三', carid: '浙A12345', model: '大众汽车牌SVW71612BM', engine_no: '123456', register_date: '2019-03-07', vin: 'LSVAU2180N2123456' },
    ],
    ['bankcard', 'bankcard.png', ['image'], { bank_account: '6222600310001234567', bank_name: '交通银行' }],
  ])('%s: the picture in Base64 with its fields, the token in the query; the fields come back', async (kind, picture, fieldNames, expected) => {
    const bytes = fixture(picture);
    files.addFile('/cache/image/doc.jpg', bytes);
    expect(await ocrTypeRequest('/cache/image/doc.jpg', kind, '证件')).toEqual(expected);

    const [request] = backend.ctx.recorder.find(`/ocr/v1/${kind}`);
    expect(String(request.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    // The recognition service gets its own token through the query, so the app's sign-in token
    // must not travel with the picture.
    for (const header of SIGN_IN_HEADERS) expect(request.headers[header]).toBeUndefined();
    const body = request.body as Record<string, { value: string }>;
    expect(Object.keys(body)).toEqual(fieldNames);
    expect(body.image.value).toBe(Buffer.from(bytes).toString('base64'));
    // The second field is the side, whose name depends on the kind: `id_card_side` or
    // `vehicle_license_side`. The values are form text, hence 'false' as a string.
    if (kind !== 'bankcard') expect([body[fieldNames[1]].value, body.detect_direction.value]).toEqual(['front', 'false']);
    // The store was emptied before the test, so this entry was written by the call above. The
    // query must carry the same token that was saved.
    const cached = JSON.parse(store.data.get('BAIDU_ORC_TOKEN')!) as { access_token: string };
    expect((request.query as Record<string, string>).access_token).toBe(cached.access_token);
    expect(toasts.texts).toEqual([]);
  });

  // Two recognitions in a row must give one token request and two recognition requests.
  test('the OCR token is fetched once and then taken from the protected store', async () => {
    files.addFile('/cache/image/doc.jpg', fixture('idcard_front.png'));
    await ocrTypeRequest('/cache/image/doc.jpg', 'idcard');
    await ocrTypeRequest('/cache/image/doc.jpg', 'idcard');
    const tokenRequests = backend.ctx.recorder.find('/api/baidu_orc/getToken');
    expect(tokenRequests).toHaveLength(1);
    // The token request carries the sign-in token under a different header from the picture
    // upload.
    expect(tokenRequests[0].headers['x-quelda-signature']).toBe(store.data.get('token'));
    expect(backend.ctx.recorder.find('/ocr/v1/idcard')).toHaveLength(2);
  });

  // An unrecognised picture is an ordinary outcome: the call resolves to null and the toast is the
  // caller's title followed by a fixed hint, here checked for two kinds.
  test('a picture without the document: the slot title and the hint, and no result', async () => {
    files.addFile('/cache/image/street.jpg', fixture('street_photo.png'));
    expect(await ocrTypeRequest('/cache/image/street.jpg', 'idcard', '身份证人像面')).toBeNull();
    expect(await ocrTypeRequest('/cache/image/street.jpg', 'bankcard', '银行卡')).toBeNull();
    expect(toasts.texts).toEqual(['身份证人像面不能通过OCR识别，请上传清晰照片', '银行卡不能通过OCR识别，请上传清晰照片']);
  });

  test('without a sign-in no token can be had: the recognition fails without a message', async () => {
    store.data.delete('token');
    files.addFile('/cache/image/doc.jpg', fixture('idcard_front.png'));
    await expect(ocrTypeRequest('/cache/image/doc.jpg', 'idcard', '身份证人像面')).rejects.toBeDefined();
    // This path is never added to the fake photos, so a missing file rejects as silently as a
    // missing token.
    await expect(ocrTypeRequest('/cache/image/missing.jpg', 'idcard', '身份证人像面')).rejects.toBeDefined();
    // Both calls have to fail before anything is sent to the recognition service.
    expect(backend.ctx.recorder.find('/ocr/v1/idcard')).toHaveLength(0);
    expect(toasts.texts).toEqual([]);
  });
});

describe('recognition replies', () => {
  // Wraps plain values in the reply's shape: `{ 姓名: 'x' }` becomes `{ 姓名: { words: 'x' } }`.
  const w = (entries: Record<string, string>) => Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, { words: v }]));
  // A licence reply with all six entries filled, so that the date is the only thing that varies
  // between rows.
  const licence = (date: string) => ({
    words_result_num: 6,
    words_result: w({ 所有人: '李四', 号牌号码: '沪B1', 品牌型号: 'M', 发动机号码: 'E', 注册日期: date, 车辆识别代号: 'V' }),
  });

  // Each run of eight digits is split into four, two and two. "2019-03-07" holds no such run and
  // passes unchanged, and the text between two runs is kept.
  test.each([
    ['eight digits', '20190307', '2019-03-07'],
    ['already hyphenated', '2019-03-07', '2019-03-07'],
    ['two runs of eight digits', '20190307至20250306', '2019-03-07至2025-03-06'],
  ])('licence register date, %s', (_what, date, expected) => {
    expect(parseOcrReply('vehicle_license', licence(date))?.register_date).toBe(expected);
  });

  // Null means the service answered but found no document, which is what leads to the hint. For
  // these two card kinds a service error also lands here, since it has neither `image_status` nor
  // `result`.
  test.each([
    ['licence with "words_result_num" 0', 'vehicle_license', { words_result_num: 0, words_result: {} }],
    ['identity card not "normal"', 'idcard', { image_status: 'reversed_side', words_result: w({ 姓名: 'x' }) }],
    ['identity card without "image_status"', 'idcard', { words_result: {} }],
    ['bank card with an empty "result"', 'bankcard', { result: {} }],
    ['bank card with an empty list as "result"', 'bankcard', { result: [] }],
    ['identity card: a service error reply', 'idcard', { error_code: 110, error_msg: 'Access token invalid' }],
    ['bank card: a service error reply', 'bankcard', { error_code: 110, error_msg: 'Access token invalid' }],
  ])('not recognised: %s', (_what, kind, reply) => {
    expect(parseOcrReply(kind, reply)).toBeNull();
  });

  // These replies throw instead of returning null. The same service error that gives null for the
  // cards throws for a licence. In the second row the count is 5, not 0, so the licence passes as
  // recognised and then fails on the absent 车辆识别代号.
  test.each([
    ['licence: a service error reply', 'vehicle_license', { error_code: 110, error_msg: 'Access token invalid' }],
    ['licence without one entry', 'vehicle_license', { words_result_num: 5, words_result: w({ 所有人: 'a', 号牌号码: 'b', 品牌型号: 'c', 发动机号码: 'd', 注册日期: 'e' }) }],
    ['normal identity card without "words_result"', 'idcard', { image_status: 'normal' }],
    ['bank card "result" that is not an object', 'bankcard', { result: 'x' }],
    ['reply that is not an object', 'idcard', 'text'],
  ])('unreadable, ends without a result: %s', (_what, kind, reply) => {
    // The call sits inside a function so that `toThrow` can catch the error and check its class.
    expect(() => parseOcrReply(kind, reply)).toThrow(OcrReplyError);
  });

  // The 23 characters of the number shrink to 19 digits, while the leading space of the bank name
  // must survive.
  test('a bank card number loses its spaces; the bank name stays as it is', () => {
    expect(parseOcrReply('bankcard', { result: { bank_card_number: '6222 0000 1111 2222 333', bank_name: ' 工商银行' } })).toEqual({
      bank_account: '6222000011112222333',
      bank_name: ' 工商银行',
    });
  });
});
