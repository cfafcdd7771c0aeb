/*
 * Converts the user's account row between backend JSON and a typed object. `fromJson` fills a new
 * instance by walking the field table in order, and `toJson` walks the same table to produce the
 * JSON keys. The record is flat, made of integers and texts alone, so writing yields each key of
 * the table, with null for an absent value. Nothing is interpreted on the way: switches stay
 * integers and amounts stay text.
 */
import { int, text, readFields, writeFields, type JsonObject, type Schema } from '../json';

/** The signed-in user's account row, with the bank card and the company's switches. */
export class UserAccountModel {
  id?: number;
  unionId?: number;
  companyId?: number;
  departmentId?: number;
  systemId?: number;
  name?: string;
  phone?: string;
  nickName?: string;
  avatar?: string;
  /**
   * Kept as text, so '100.00' keeps its zeros; code that calculates with it has to parse it first.
   */
  balance?: string;
  lines?: string;
  status?: number;
  /**
   * An integer, unlike `createTime` in an account-flow row, which is text such as '2024-05-06
   * 09:00'.
   */
  createTime?: number;
  changeTime?: number;
  deleteTime?: number;
  openid?: string;
  city?: string;
  province?: string;
  /**
   * Integer, not boolean: JSON `false` throws instead of becoming 0. The same holds for the other
   * integer switches, such as `openProject` and `checkPhotos`.
   */
  isApprove?: number;
  type?: number;
  staffType?: number;
  bankUsername?: string;
  bankAccount?: string;
  bankName?: string;
  bankImg?: string;
  appName?: string;
  appType?: number;
  password?: string;
  deviceToken?: string;
  pushToken?: string;
  noticeStatus?: number;
  servicePercent?: string;
  jobNumber?: string;
  existCarSubsidy?: number;
  openUrgencyUsecar?: number;
  urgencyUsecarNum?: number;
  departmentName?: string;
  companyName?: string;
  isTest?: number;
  /**
   * Undefined when the reply lacks the key, which differs from a 0 that was sent; a truthiness
   * test treats both as off, a comparison with 0 does not.
   */
  openPublicCar?: number;
  openProject?: number;
  companyLogo?: string;
  companyAvatar?: string;
  checkPhotos?: number;
  channel?: string;
  userType?: string;
  openOverflowUsecar?: number;

  static fromJson(json: unknown): UserAccountModel {
    return readFields(new UserAccountModel(), USER_ACCOUNT_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, USER_ACCOUNT_MODEL_FIELDS);
  }
}

/**
 * Property names are camelCase and keys snake_case, with no automatic mapping between them: a
 * misspelled key here compiles, reads as absent and is written back under the wrong name.
 */
const USER_ACCOUNT_MODEL_FIELDS: Schema<UserAccountModel> = {
  id: int('id'),
  unionId: int('union_id'),
  companyId: int('company_id'),
  departmentId: int('department_id'),
  systemId: int('system_id'),
  name: text('name'),
  phone: text('phone'),
  nickName: text('nick_name'),
  avatar: text('avatar'),
  balance: text('balance'),
  lines: text('lines'),
  status: int('status'),
  createTime: int('create_time'),
  changeTime: int('change_time'),
  deleteTime: int('delete_time'),
  openid: text('openid'),
  city: text('city'),
  province: text('province'),
  isApprove: int('is_approve'),
  type: int('type'),
  staffType: int('staff_type'),
  bankUsername: text('bank_username'),
  bankAccount: text('bank_account'),
  bankName: text('bank_name'),
  bankImg: text('bank_img'),
  appName: text('app_name'),
  appType: int('app_type'),
  password: text('password'),
  deviceToken: text('device_token'),
  pushToken: text('push_token'),
  noticeStatus: int('notice_status'),
  servicePercent: text('service_percent'),
  jobNumber: text('job_number'),
  existCarSubsidy: int('exist_car_subsidy'),
  openUrgencyUsecar: int('open_urgency_usecar'),
  urgencyUsecarNum: int('urgency_usecar_num'),
  departmentName: text('department_name'),
  companyName: text('company_name'),
  isTest: int('is_test'),
  openPublicCar: int('open_public_car'),
  openProject: int('open_project'),
  companyLogo: text('company_logo'),
  companyAvatar: text('company_avatar'),
  checkPhotos: int('check_photos'),
  channel: text('channel'),
  userType: text('user_type'),
  openOverflowUsecar: int('open_overflow_usecar'),
};
