/*
 * Turns a row of the approver's list into a typed object and back. Both directions go through one
 * field table, so a property missing there is neither read nor written.
 */
import { int, text, textOr, readFields, writeFields, type JsonObject, type Schema } from '../json';

/** One row of the applications the user has to approve or has approved. */
export class HandleItemModel {
  id?: number;
  userId?: number;
  toUserId?: number;
  systemId?: number;
  companyId?: number;
  departmentId?: number;
  orderNumber?: string;
  startTime?: string;
  endTime?: string;
  num?: number;
  lastNum?: number;
  /**
   * Set to "" by fromJson when the key is missing or null, so the list can show it directly. An
   * instance made with new alone still has it undefined.
   */
  title?: string;
  note?: string;
  createTime?: number;
  updateTime?: number;
  deleteTime?: number;
  status?: number;
  appType?: number;
  carStatus?: number;
  isUsePubcar?: number;
  backCarTime?: number;
  userName?: string;
  userPhone?: string;
  statusText?: string;

  /**
   * Throws JsonKindError when the row is not an object, for instance the list [1].
   */
  static fromJson(json: unknown): HandleItemModel {
    return readFields(new HandleItemModel(), HANDLE_ITEM_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, HANDLE_ITEM_MODEL_FIELDS);
  }
}

/**
 * Entry order decides the order of the written keys.
 */
const HANDLE_ITEM_MODEL_FIELDS: Schema<HandleItemModel> = {
  id: int('id'),
  userId: int('user_id'),
  toUserId: int('to_user_id'),
  systemId: int('system_id'),
  companyId: int('company_id'),
  departmentId: int('department_id'),
  orderNumber: text('order_number'),
  startTime: text('start_time'),
  endTime: text('end_time'),
  num: int('num'),
  lastNum: int('last_num'),
  title: textOr('title', ''),
  note: text('note'),
  createTime: int('create_time'),
  updateTime: int('update_time'),
  deleteTime: int('delete_time'),
  status: int('status'),
  appType: int('app_type'),
  carStatus: int('car_status'),
  isUsePubcar: int('is_use_pubcar'),
  backCarTime: int('back_car_time'),
  userName: text('user_name'),
  userPhone: text('user_phone'),
  statusText: text('status_text'),
};
