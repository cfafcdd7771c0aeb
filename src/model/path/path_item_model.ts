/*
 * Converts one trip-list row between backend JSON and a typed object. Reading and writing both
 * walk the field table at the bottom, which pairs each property with its JSON key and kind; a key
 * that is not in the table is ignored on reading and therefore missing from `toJson`. The nested
 * project is built during the same read, so a bad value inside it fails the whole row.
 */
import { int, text, record, readFields, writeFields, type JsonObject, type Schema } from '../json';
import { ProjectInfo } from './project_info';

/** One row of a trip list. */
export class PathItemModel {
  id?: number;
  userId?: number;
  companyId?: number;
  departmentId?: number;
  carId?: number;
  approveId?: number;
  systemId?: number;
  orderNumber?: string;
  start?: string;
  finish?: string;
  startAddress?: string;
  finishAddress?: string;
  distance?: number;
  duration?: number;
  reason?: string;
  polyline?: string;
  startTime?: string;
  finishTime?: string;
  /**
   * Amounts stay text, so '24.00' is written back with both zeros; a JSON number such as 24
   * throws.
   */
  pathPrice?: string;
  price?: string;
  otherPrice?: string;
  priceFunction?: string;
  isFinish?: number;
  noConfirm?: number;
  createTime?: string;
  /**
   * A whole number, whereas `createTime` just above is text; the two kinds are not
   * interchangeable, since neither reader converts.
   */
  updateTime?: number;
  deleteTime?: number;
  userName?: string;
  userPhone?: string;
  carid?: string;
  isUsePubcar?: number;
  status?: number;
  statusText?: string;
  /**
   * Undefined when the key is missing, null or an empty text, and `toJson` then omits the key
   * instead of writing null.
   */
  projectInfo?: ProjectInfo;

  static fromJson(json: unknown): PathItemModel {
    return readFields(new PathItemModel(), PATH_ITEM_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, PATH_ITEM_MODEL_FIELDS);
  }
}

/**
 * Adding a field takes two edits, the property above and an entry here; with the property alone
 * the `Schema` type does not compile.
 */
const PATH_ITEM_MODEL_FIELDS: Schema<PathItemModel> = {
  id: int('id'),
  userId: int('user_id'),
  companyId: int('company_id'),
  departmentId: int('department_id'),
  carId: int('car_id'),
  approveId: int('approve_id'),
  systemId: int('system_id'),
  orderNumber: text('order_number'),
  start: text('start'),
  finish: text('finish'),
  startAddress: text('start_address'),
  finishAddress: text('finish_address'),
  distance: int('distance'),
  duration: int('duration'),
  reason: text('reason'),
  polyline: text('polyline'),
  startTime: text('start_time'),
  finishTime: text('finish_time'),
  pathPrice: text('path_price'),
  price: text('price'),
  otherPrice: text('other_price'),
  priceFunction: text('price_function'),
  isFinish: int('is_finish'),
  noConfirm: int('no_confirm'),
  createTime: text('create_time'),
  updateTime: int('update_time'),
  deleteTime: int('delete_time'),
  userName: text('user_name'),
  userPhone: text('user_phone'),
  carid: text('carid'),
  isUsePubcar: int('is_use_pubcar'),
  status: int('status'),
  statusText: text('status_text'),
  projectInfo: record('project_info', ProjectInfo.fromJson),
};
