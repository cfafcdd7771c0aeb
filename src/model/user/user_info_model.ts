/*
 * Converts the user's profile between backend JSON and a typed object, with one field table
 * serving both directions. Its keys also occur in the account row with the same kinds, but the two
 * tables are independent, so a change of kind has to be made in both.
 */
import { int, text, readFields, writeFields, type JsonObject, type Schema } from '../json';

/** The signed-in user's profile. */
export class UserInfoModel {
  id?: number;
  phone?: string;
  name?: string;
  type?: number;
  appType?: number;
  status?: number;
  isApprove?: number;
  systemId?: number;
  companyId?: number;
  departmentId?: number;
  companyName?: string;
  departmentName?: string;
  userType?: string;

  static fromJson(json: unknown): UserInfoModel {
    return readFields(new UserInfoModel(), USER_INFO_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, USER_INFO_MODEL_FIELDS);
  }
}

/**
 * The key order here becomes the output order of `toJson`; the round-trip test compares it with
 * the sample row.
 */
const USER_INFO_MODEL_FIELDS: Schema<UserInfoModel> = {
  id: int('id'),
  phone: text('phone'),
  name: text('name'),
  type: int('type'),
  appType: int('app_type'),
  status: int('status'),
  isApprove: int('is_approve'),
  systemId: int('system_id'),
  companyId: int('company_id'),
  departmentId: int('department_id'),
  companyName: text('company_name'),
  departmentName: text('department_name'),
  userType: text('user_type'),
};
