/**
 * The vehicle registration record as every vehicle screen reads it: the backend's JSON
 * object kept as a plain map, its review status codes with their tag colours and the
 * screen a list row opens, the presence rule of document values, the insurance texts, and
 * the row-action value that a vehicle screen pops for the list to patch one row.
 */
import { fieldText } from '../../http/form';
import { ApiFailure, type Envelope } from '../../http/http';

export type CarRecord = Record<string, unknown>;

/** Review status codes. */
export const CarStatus = { incomplete: -1, waiting: 0, passed: 1, refused: 2 } as const;

const STATUS_COLORS: Readonly<Record<number, number>> = {
  [CarStatus.incomplete]: 0xffffb74d,
  [CarStatus.waiting]: 0xff64b5f6,
  [CarStatus.passed]: 0xff81c784,
  [CarStatus.refused]: 0xffe57373,
};

/** ARGB colour of the status tag; blue for a code outside the table. */
export function getColor(status: unknown): number {
  return (typeof status === 'number' && STATUS_COLORS[status]) || 0xff64b5f6;
}

export type CarScreenPath = '/car/form' | '/car/step' | '/car/detail';

/** The screen a tap on a list row opens, by the row's status; none for an unknown code. */
export function carStatusPath(status: unknown): CarScreenPath | undefined {
  switch (status) {
    case CarStatus.incomplete:
      return '/car/form';
    case CarStatus.waiting:
    case CarStatus.refused:
      return '/car/step';
    case CarStatus.passed:
      return '/car/detail';
    default:
      return undefined;
  }
}

export const UNKNOWN_STATUS = '该车辆状态异常';

/** A value counts as present unless it is absent, "", 0 or false. */
export function isOk(value: unknown): boolean {
  return !(value === null || value === undefined || value === '' || value === 0 || value === false);
}

/** The text form of a record value: absent is "", a text as it is, anything else its JSON text. */
export const textOf = (value: unknown): string => fieldText(value);

/** What a vehicle screen pops after changing the vehicle. */
export type CarRowActionType = 'submit' | 'withdraw' | 'delete';
export interface CarRowAction {
  id: unknown;
  type: CarRowActionType;
}

export const carRowAction = (id: unknown, type: CarRowActionType): CarRowAction => ({ id, type });

/**
 * The rows after a popped value: a submission turns the row to waiting, a withdrawal to
 * incomplete, a deletion removes it. A value that is not a map, an unknown type or an id
 * no row has leaves the very same list.
 */
export function handleCar(rows: readonly CarRecord[], value: unknown): readonly CarRecord[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return rows;
  const { id, type } = value as Record<string, unknown>;
  const at = rows.findIndex((row) => row.id === id);
  if (at < 0) return rows;
  const patch = (changes: CarRecord) => rows.map((row, i) => (i === at ? { ...row, ...changes } : row));
  switch (type) {
    case 'submit':
      return patch({ status: CarStatus.waiting, status_text: '未审核' });
    case 'withdraw':
      return patch({ status: CarStatus.incomplete, status_text: '未完善' });
    case 'delete':
      return rows.filter((_, i) => i !== at);
    default:
      return rows;
  }
}

/** The list query of one page: every status, the current keyword; the backend's page size. */
export function carListQuery(page: number, keyword: string): CarRecord {
  return { page, status: '', keyword };
}

const isMap = (value: unknown): value is CarRecord => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The rows of a list reply ("data"."data"); a reply of another shape fails the load. */
export function carRows(envelope: Envelope): CarRecord[] {
  const data = envelope.data;
  const list = isMap(data) ? data.data : undefined;
  if (!Array.isArray(list) || !list.every(isMap)) throw new TypeError('车辆列表的回复格式错误');
  return list;
}

/** The map under "data" of a read or part reply; `absentAs` stands for a missing "data". */
export function carData(envelope: Envelope, absentAs?: CarRecord): CarRecord {
  const data = envelope.data;
  if ((data === undefined || data === null) && absentAs) return absentAs;
  if (!isMap(data)) throw new TypeError('车辆资料的回复格式错误');
  return data;
}

/** What the error view of a failed load shows: the client's failure text, else its own default. */
export function loadFailure(error: unknown): unknown {
  return error instanceof ApiFailure ? error.message : error;
}

/** The text of one insurance: not queried, expired, else its expiry date (or that it is valid). */
export function insuranceText(status: unknown, expireDate: unknown): string {
  if (status === null || status === undefined) return '保险未查询';
  if (status === -1) return '保险过期';
  return expireDate === null || expireDate === undefined ? '保险有效期中' : textOf(expireDate);
}

export const forceInsuranceText = (car: CarRecord): string => insuranceText(car.force_status, car.force_expire_date);
export const businessInsuranceText = (car: CarRecord): string => insuranceText(car.business_status, car.business_expire_date);

/**
 * The vehicle's insurance page: the record's base address, "/" and the vehicle id; none
 * without a base address. The sign-in token never goes into it: the web-view host adds the
 * token headers for the backend's own pages.
 */
export function insuranceAddress(insuredUrl: unknown, carId: unknown): string | undefined {
  const base = textOf(insuredUrl);
  if (base === '') return undefined;
  return `${base}/${textOf(carId)}`;
}
