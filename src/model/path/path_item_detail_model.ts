/*
 * Converts one full trip between a backend JSON object and typed records, with two people and a
 * project nested inside. `fromJson` creates an empty instance and has `readFields` fill it from
 * the class's field table; `toJson` hands the instance and the same table to `writeFields`, so one
 * table decides both directions. Nested records are built by their own `fromJson` during the outer
 * read, so a wrong kind at any depth throws `JsonKindError` out of the outermost call.
 */
import { int, text, object, record, readFields, writeFields, type JsonObject, type Schema } from '../json';
import { ProjectInfo } from './project_info';

/** The employee who used the car on a trip. */
export class CarUser {
  id?: number;
  name?: string;
  phone?: string;

  static fromJson(json: unknown): CarUser {
    return readFields(new CarUser(), CAR_USER_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, CAR_USER_FIELDS);
  }
}

/**
 * The methods above look this constant up when called, not when the class is defined, so it may
 * stand below them. A call made while the module is still loading, before this line has run, would
 * throw a ReferenceError.
 */
const CAR_USER_FIELDS: Schema<CarUser> = {
  id: int('id'),
  name: text('name'),
  phone: text('phone'),
};

/** A second person of a trip, with the same keys as `CarUser`. */
export class OrderUser {
  id?: number;
  name?: string;
  phone?: string;

  static fromJson(json: unknown): OrderUser {
    return readFields(new OrderUser(), ORDER_USER_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, ORDER_USER_FIELDS);
  }
}

const ORDER_USER_FIELDS: Schema<OrderUser> = {
  id: int('id'),
  name: text('name'),
  phone: text('phone'),
};

/** One trip in full. */
export class PathItemDetailModel {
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
  pathPrice?: string;
  otherPrice?: string;
  priceFunction?: string;
  closeTime?: number;
  unconfirmTime?: number;
  createTime?: string;
  updateTime?: number;
  deleteTime?: number;
  /**
   * Text from the key `carid`, a different field from the integer `carId`, which comes from
   * `car_id`.
   */
  carid?: string;
  /**
   * Read with `object`: missing or null leaves it undefined, but an empty text throws, unlike
   * `projectInfo`.
   */
  carUser?: CarUser;
  orderUser?: OrderUser;
  startPhotos?: string;
  finishPhotos?: string;
  isUsePubcar?: number;
  price?: string;
  toUserId?: number;
  isUrgencyUsecar?: number;
  unconfirmMsg?: string;
  /**
   * Read with `record`, so an empty text also means no project, while `{}` still builds a
   * `ProjectInfo` whose fields are undefined.
   */
  projectInfo?: ProjectInfo;

  static fromJson(json: unknown): PathItemDetailModel {
    return readFields(new PathItemDetailModel(), PATH_ITEM_DETAIL_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, PATH_ITEM_DETAIL_MODEL_FIELDS);
  }
}

/**
 * `Schema` turns a class field without an entry here into a compile error. The order of the
 * entries is the order in which `toJson` writes the keys.
 */
const PATH_ITEM_DETAIL_MODEL_FIELDS: Schema<PathItemDetailModel> = {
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
  otherPrice: text('other_price'),
  priceFunction: text('price_function'),
  closeTime: int('close_time'),
  unconfirmTime: int('unconfirm_time'),
  createTime: text('create_time'),
  updateTime: int('update_time'),
  deleteTime: int('delete_time'),
  carid: text('carid'),
  carUser: object('car_user', CarUser.fromJson),
  orderUser: object('order_user', OrderUser.fromJson),
  startPhotos: text('start_photos'),
  finishPhotos: text('finish_photos'),
  isUsePubcar: int('is_use_pubcar'),
  price: text('price'),
  toUserId: int('to_user_id'),
  isUrgencyUsecar: int('is_urgency_usecar'),
  unconfirmMsg: text('unconfirm_msg'),
  projectInfo: record('project_info', ProjectInfo.fromJson),
};
