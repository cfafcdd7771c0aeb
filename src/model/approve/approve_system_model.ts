/*
 * Reads and writes one approval system through a single field table, which fixes the key names,
 * value kinds and written order for both directions.
 */
import { int, text, readFields, writeFields, type JsonObject, type Schema } from '../json';

/** An approval system: the rule set a user applies under, with its price per kilometre. */
export class ApproveSystemModel {
  id?: number;
  companyId?: number;
  type?: number;
  value?: number;
  toUserId?: number;
  name?: string;
  isApprove?: number;
  createTime?: number;
  updateTime?: number;
  /**
   * Kept as text, so "1.20" survives a round trip unchanged; a price sent as the number 1.2 throws
   * JsonKindError.
   */
  priceFunction?: string;

  static fromJson(json: unknown): ApproveSystemModel {
    return readFields(new ApproveSystemModel(), APPROVE_SYSTEM_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, APPROVE_SYSTEM_MODEL_FIELDS);
  }
}

const APPROVE_SYSTEM_MODEL_FIELDS: Schema<ApproveSystemModel> = {
  id: int('id'),
  companyId: int('company_id'),
  type: int('type'),
  value: int('value'),
  toUserId: int('to_user_id'),
  name: text('name'),
  isApprove: int('is_approve'),
  createTime: int('create_time'),
  updateTime: int('update_time'),
  priceFunction: text('price_function'),
};
