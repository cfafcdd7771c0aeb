/**
 * The picture upload and the document recognition (OCR) of the photo slot and the photo
 * grid. Both go to the backend host on clients of their own: no device headers, no
 * interceptors, no envelope rules, no time-outs, and never cancelled. The upload carries the
 * sign-in token (the backend keeps pictures for signed-in users only); recognition carries
 * its access token in the query. The multipart
 * bodies leave "Content-Type" to the HTTP layer, which adds the boundary.
 */
import axios from 'axios';
import { Config } from '../common/global/global.config';
import { isEmpty } from '../common/global/global.sugar';
import { showToast } from '../common/global/toast';
import { withPhotoFile } from '../common/global/photo_files';
import { CommonApi } from '../http/apis/common';
import { signInToken } from '../http/http';
import { photos } from '../platform/photos';

/** Every photo on a form carries one of these. */
export enum PhotoStatus {
  none = -1,
  uploading = 0,
  uploaded = 200,
  failed = 400,
}

/** One photo on a form: its status, its address once uploaded, its local file when picked here. */
export interface PhotoRecord {
  status: PhotoStatus;
  url: string;
  path: string;
}

/** The kinds of document the recognition reads. */
export type OcrType = 'idcard' | 'vehicle_license' | 'bankcard' | (string & {});

/** Recognised fields by the form keys of the vehicle and bank forms. */
export type OcrResult = Record<string, string>;

export const UPLOAD_FAILED = '上传图片失败';
export const OCR_FAILED = '不能通过OCR识别，请上传清晰照片';

const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** The address of an uploaded picture: "path" itself when it begins with "http", else the base address followed by it. */
export function pictureAddress(path: unknown): string {
  const text = String(path);
  return text.startsWith('http') ? text : Config.baseUrl + text;
}

async function postPicture(path: string, name: string, partName: string): Promise<{ accepted: boolean; address?: string }> {
  return withPhotoFile(path, async () => {
    const form = new FormData();
    form.append('name', name);
    form.append('file', (await photos.uploadPart(path, partName)) as Blob, partName);
    const token = await signInToken();
    const headers = token !== null && token !== undefined ? { [Config.applicationSignatureName]: token } : {};
    const reply = await axios.create().post<unknown>(`${Config.baseUrl}api/upload/upload`, form, { headers });
    const body = reply.data;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new TypeError('上传回复不是JSON对象');
    const { status, path: stored } = body as Record<string, unknown>;
    // Without a text "path" there is no address to submit: a refusal like "status" 0.
    if (status !== 1 || typeof stored !== 'string' || stored === '') return { accepted: false };
    return { accepted: true, address: pictureAddress(stored) };
  });
}

/**
 * Uploads one picture for the photo slot and the trip photos: "name" "ocr" and "file"
 * under the file's own name. The address, or null after a refusal (toast "上传图片失败").
 * Without a reply it fails without a message.
 */
export async function uploadImage(path: string): Promise<string | null> {
  const { accepted, address } = await postPicture(path, 'ocr', fileName(path));
  if (!accepted) {
    void showToast(UPLOAD_FAILED);
    return null;
  }
  return address ?? null;
}

/** Uploads one picture of the photo grid ("name" "image"); null after a refusal, without a message. */
export async function uploadGridImage(path: string): Promise<string | null> {
  const { accepted, address } = await postPicture(path, 'image', path);
  return accepted ? (address ?? null) : null;
}

/** The multipart fields of a recognition request, in order. */
export function ocrFields(kind: OcrType, image: string): [string, string][] {
  if (kind === 'vehicle_license') return [['image', image], ['vehicle_license_side', 'front'], ['detect_direction', 'false']];
  if (kind === 'bankcard') return [['image', image]];
  return [['image', image], ['id_card_side', 'front'], ['detect_direction', 'false']];
}

/** A reply that cannot be read the way its kind is read: the recognition ends without a message. */
export class OcrReplyError extends Error {}

function object(value: unknown, what: string): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new OcrReplyError(`${what}不是对象`);
  return value as Record<string, unknown>;
}

function words(reply: Record<string, unknown>, label: string): string {
  const entry = object(object(reply.words_result, '"words_result"')[label], `"${label}"`);
  const value = entry.words;
  if (typeof value !== 'string') throw new OcrReplyError(`"${label}"."words" 不是文本`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new OcrReplyError(`${what}不是文本`);
}

/** Eight digits YYYYMMDD become YYYY-MM-DD, every run of them. */
export const hyphenDate = (value: string): string => value.replace(/(\d{4})(\d{2})(\d{2})/g, '$1-$2-$3');

/**
 * Reads a recognition reply by its kind: the fields, or null when the document was not
 * recognised. A reply without the entries its kind reads throws `OcrReplyError`.
 */
export function parseOcrReply(kind: OcrType, body: unknown): OcrResult | null {
  const reply = object(body, '识别回复');
  if (kind === 'vehicle_license') {
    if (reply.words_result_num === 0) return null;
    return {
      owner_name: words(reply, '所有人'),
      carid: words(reply, '号牌号码'),
      model: words(reply, '品牌型号'),
      engine_no: words(reply, '发动机号码'),
      register_date: hyphenDate(words(reply, '注册日期')),
      vin: words(reply, '车辆识别代号'),
    };
  }
  if (kind === 'bankcard') {
    if (isEmpty(reply.result)) return null;
    const result = object(reply.result, '"result"');
    return {
      bank_account: text(result.bank_card_number, '"bank_card_number"').replace(/ /g, ''),
      bank_name: text(result.bank_name, '"bank_name"'),
    };
  }
  if (reply.image_status !== 'normal') return null;
  return {
    id_card: words(reply, '公民身份号码'),
    real_name: words(reply, '姓名'),
    address: words(reply, '住址'),
    gender: words(reply, '性别'),
    natvie: words(reply, '民族'),
  };
}

/**
 * Reads the document in the picture. The fields, or null when it was not recognised (the
 * toast names the slot `title`). Fails without a message when the picture, the token, the
 * request or the reply cannot be had; the token never reaches the console.
 */
export async function ocrTypeRequest(path: string, kind: OcrType, title = ''): Promise<OcrResult | null> {
  const reply = await withPhotoFile(path, async () => {
    const image = await photos.readBase64(path);
    const form = new FormData();
    for (const [name, value] of ocrFields(kind, image)) form.append(name, value);
    const token = await CommonApi.getOcrToken();
    return axios.create().post<unknown>(`${Config.baseUrl}ocr/v1/${kind}?access_token=${encodeURIComponent(token)}`, form);
  });
  const result = parseOcrReply(kind, reply.data);
  if (!result) void showToast(`${title}${OCR_FAILED}`);
  return result;
}
