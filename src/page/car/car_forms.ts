/**
 * The steps of the vehicle document forms, apart from their screens: each form's values,
 * its checks in their fixed order (the first failure is the one message), and the chain of
 * requests a tap sends. A step answers what the screen does next; a failed request has
 * already been reported by the client, so it ends the step with nothing to do.
 */
import { empty } from '../../common/global/global.sugar';
import type { ChooseBrandModel } from '../../states/states_model/choose';
import { CarApi } from '../../http/apis/car';
import type { OcrResult } from '../../components/upload_request';
import { isOk, textOf, type CarRecord } from './car_record';

export type FormValues = Record<string, unknown>;

export const LICENCE_KEYS = ['license_before', 'license_after', 'owner_name', 'carid', 'vin', 'engine_no', 'register_date', 'model'] as const;
export const ID_CARD_KEYS = ['id_card_before', 'id_card_after', 'real_name', 'id_card'] as const;

const blank = (keys: readonly string[]): FormValues => Object.fromEntries(keys.map((k) => [k, '']));
export const newLicenceValues = (): FormValues => blank(LICENCE_KEYS);
export const newIdCardValues = (): FormValues => blank(ID_CARD_KEYS);

/** The message of the first check that fails, in order; none when all pass. */
export function firstFailure(values: FormValues, checks: readonly [key: string, message: string][]): string | undefined {
  return checks.find(([key]) => empty(values[key]))?.[1];
}

export const NO_BRAND = '请选择品牌车型';
export const LICENCE_INCOMPLETE = '未上传照片或参数为空';
export const LICENCE_FIRST = '请先上传行驶证，登记车辆后再上传';

const LICENCE_CHECKS = (['license_before', 'license_after', 'model', 'engine_no', 'register_date', 'vin', 'carid', 'owner_name'] as const).map(
  (key) => [key, LICENCE_INCOMPLETE] as [string, string],
);
export const ID_CARD_CHECKS: [string, string][] = [
  ['id_card_before', '请上传身份证正本'],
  ['id_card_after', '请上传身份证副本'],
  ['real_name', '姓名不能为空'],
  ['id_card', '身份证号不能为空'],
];
export const INSURANCE_CHECKS: [string, string][] = [['jiaoqiang_image', '请拍摄上传申请人的交强险原件']];

/** Whether a request went through; its failure was already shown by the client. */
async function succeeded(request: Promise<unknown>): Promise<boolean> {
  try {
    await request;
    return true;
  } catch {
    return false;
  }
}

/** The brand and series a licence form sends: the stored ones of the vehicle until a choice is made for it. */
export interface BrandChoice {
  brandId?: number;
  seriesId?: number;
  name?: string;
}

export const choiceOf = (model: ChooseBrandModel): BrandChoice => ({ brandId: model.brandId, seriesId: model.seriesId, name: model.name });

/** The stored brand and series of a vehicle record, shown like a choice. */
export function storedChoice(record: CarRecord): BrandChoice {
  const id = (v: unknown) => (typeof v === 'number' ? v : undefined);
  const brandId = id(record.brand_id);
  if (brandId === undefined) return {};
  return { brandId, seriesId: id(record.series_id), name: `${textOf(record.brand_name)} ${textOf(record.series_name)}` };
}

/** Writes a recognition result into the values; the caller then fills its rows from them. */
export function mergeOcr(values: FormValues, result: OcrResult | null): boolean {
  if (!result) return false;
  Object.assign(values, result);
  return true;
}

export type LicenceMode =
  /** A new vehicle: register it, save its licence and go on to the identity card. */
  | { kind: 'new' }
  /** The licence of vehicle `id`: save it and return. */
  | { kind: 'part'; id: string };

export type LicenceOutcome = { kind: 'toast'; message: string } | { kind: 'next'; id: string } | { kind: 'back' } | { kind: 'failed' };

/**
 * "下一步" of the licence form. A new vehicle is registered once: a retry after its
 * licence failed to save keeps the "car_id" it got and saves under it.
 */
export async function saveLicence(values: FormValues, choice: BrandChoice, mode: LicenceMode): Promise<LicenceOutcome> {
  values.brand_id = choice.brandId;
  values.series_id = choice.seriesId;
  if (choice.brandId === undefined) return { kind: 'toast', message: NO_BRAND };
  const failure = firstFailure(values, LICENCE_CHECKS);
  if (failure) return { kind: 'toast', message: failure };
  if (mode.kind === 'part') {
    values.car_id = mode.id;
    return (await succeeded(CarApi.perfect(values, 'carCard'))) ? { kind: 'back' } : { kind: 'failed' };
  }
  if (empty(values.car_id)) {
    let reply;
    try {
      reply = await CarApi.add(values);
    } catch {
      return { kind: 'failed' };
    }
    const data = reply.data as CarRecord | null | undefined;
    const id = textOf(data?.id);
    if (id === '') return { kind: 'failed' };
    values.car_id = id;
  }
  return (await succeeded(CarApi.perfect(values, 'carCard'))) ? { kind: 'next', id: textOf(values.car_id) } : { kind: 'failed' };
}

export type PartOutcome = { kind: 'toast'; message: string } | { kind: 'saved' } | { kind: 'failed' };

/** "下一步" of the identity-card and insurance forms: checks, then the part saved under vehicle `id`. */
export async function savePart(values: FormValues, id: string | undefined, type: 'idCard' | 'jiaoqiang'): Promise<PartOutcome> {
  if (empty(id)) return { kind: 'toast', message: LICENCE_FIRST };
  const failure = firstFailure(values, type === 'idCard' ? ID_CARD_CHECKS : INSURANCE_CHECKS);
  if (failure) return { kind: 'toast', message: failure };
  if (empty(values.car_id)) values.car_id = id;
  return (await succeeded(CarApi.perfect(values, type))) ? { kind: 'saved' } : { kind: 'failed' };
}

/** "保存" of the photo form: the photo part when a photo was taken, then the submission. */
export async function savePhotosAndSubmit(values: FormValues, id: string | undefined): Promise<PartOutcome> {
  if (empty(id)) return { kind: 'toast', message: LICENCE_FIRST };
  if (empty(values.car_id)) values.car_id = id;
  if (!empty(values.photos) && !(await succeeded(CarApi.perfect(values, 'carPhoto')))) return { kind: 'failed' };
  return (await succeeded(CarApi.submit({ id: Number(id) }))) ? { kind: 'saved' } : { kind: 'failed' };
}

/** How many screens the photo form closes after saving: itself, and the screen under it unless opened from the completion screen. */
export const photoCloseCount = (isUpdate: boolean): number => (isUpdate ? 1 : 2);

/** The document rows of the completion screen, in order; only the first two are required. */
export const COMPLETION_PARTS = [
  { type: 'carCard', label: '行驶证', route: '/car/form/licence' },
  { type: 'idCard', label: '身份证', route: '/car/form/idcard' },
  { type: 'carPhoto', label: '车辆照片', route: '/car/form/photo' },
] as const;

/** The first required part the summary does not count as done, by the rule its row shows. */
export function missingRequired(summary: CarRecord): string | undefined {
  return COMPLETION_PARTS.slice(0, 2).find((part) => !isOk(summary[part.type]))?.label;
}

/** The basic rows of the completion screen: record key and label. */
export const COMPLETION_ROWS: readonly [key: string, label: string][] = [
  ['owner_name', '车主姓名'],
  ['carid', '车牌号码'],
  ['brand_name', '品牌名称'],
  ['series_name', '车系名称'],
  ['create_time', '上传时间'],
];
