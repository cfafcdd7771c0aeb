/*
 * Reads and writes a project together with its optional manager. ProjectModel.fromJson goes
 * through its field table, whose last entry calls ManagerInfo.fromJson for the nested object;
 * toJson takes the same table back to JSON. A wrong kind in the manager, such as an id sent as
 * "1", therefore fails the whole project.
 */
import { int, text, record, readFields, writeFields, type JsonObject, type Schema } from '../json';

/** The manager of a project, as the backend's user row. */
export class ManagerInfo {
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
   * An amount as text, so "100.00" keeps its two decimals; convert it before calculating.
   */
  balance?: string;
  lines?: string;
  status?: number;
  createTime?: number;
  changeTime?: number;
  deleteTime?: number;
  openid?: string;
  wxunionid?: string;
  from?: string;
  city?: string;
  province?: string;
  gendar?: number;
  isApprove?: number;
  type?: number;
  staffType?: number;
  bankUsername?: string;
  bankAccount?: string;
  bankName?: string;
  appName?: string;
  appType?: number;
  password?: string;
  deviceToken?: string;
  pushToken?: string;
  noticeStatus?: number;
  servicePercent?: string;

  static fromJson(json: unknown): ManagerInfo {
    return readFields(new ManagerInfo(), MANAGER_INFO_FIELDS, json);
  }

  /**
   * Writes each property of the table, with null for those that are undefined.
   */
  toJson(): JsonObject {
    return writeFields(this, MANAGER_INFO_FIELDS);
  }
}

/**
 * A new property needs an entry here as well, or it is neither read nor written. Its place in the
 * table is its place in the written JSON.
 */
const MANAGER_INFO_FIELDS: Schema<ManagerInfo> = {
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
  wxunionid: text('wxunionid'),
  from: text('from'),
  city: text('city'),
  province: text('province'),
  gendar: int('gendar'),
  isApprove: int('is_approve'),
  type: int('type'),
  staffType: int('staff_type'),
  bankUsername: text('bank_username'),
  bankAccount: text('bank_account'),
  bankName: text('bank_name'),
  appName: text('app_name'),
  appType: int('app_type'),
  password: text('password'),
  deviceToken: text('device_token'),
  pushToken: text('push_token'),
  noticeStatus: int('notice_status'),
  servicePercent: text('service_percent'),
};

/** A project that a trip or an application can be booked to. */
export class ProjectModel {
  id?: number;
  pid?: number;
  companyId?: number;
  managerId?: number;
  name?: string;
  projectNo?: string;
  startStatus?: number;
  startTime?: number;
  endStatus?: number;
  endTime?: number;
  useScope?: number;
  nowQuota?: string;
  allQuota?: string;
  /**
   * A whole number, unlike the two quota texts before it; 1.5 is rejected instead of rounded.
   */
  fullQuota?: number;
  quotaRule?: number;
  num?: number;
  createTime?: number;
  topPid?: number;
  deleteTime?: number;
  /**
   * Texts that come beside the numeric startTime and endTime; nothing here derives one from the
   * other, so changing a time leaves its text as it was.
   */
  startTimeText?: string;
  endTimeText?: string;
  /**
   * Undefined when the key is missing, null or ""; toJson then omits manager_info. A list or any
   * other text throws.
   */
  managerInfo?: ManagerInfo;

  static fromJson(json: unknown): ProjectModel {
    return readFields(new ProjectModel(), PROJECT_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, PROJECT_MODEL_FIELDS);
  }
}

/**
 * ManagerInfo has to be declared before this table, because its fromJson is looked up while the
 * module loads.
 */
const PROJECT_MODEL_FIELDS: Schema<ProjectModel> = {
  id: int('id'),
  pid: int('pid'),
  companyId: int('company_id'),
  managerId: int('manager_id'),
  name: text('name'),
  projectNo: text('project_no'),
  startStatus: int('start_status'),
  startTime: int('start_time'),
  endStatus: int('end_status'),
  endTime: int('end_time'),
  useScope: int('use_scope'),
  nowQuota: text('now_quota'),
  allQuota: text('all_quota'),
  fullQuota: int('full_quota'),
  quotaRule: int('quota_rule'),
  num: int('num'),
  createTime: int('create_time'),
  topPid: int('top_pid'),
  deleteTime: int('delete_time'),
  startTimeText: text('start_time_text'),
  endTimeText: text('end_time_text'),
  managerInfo: record('manager_info', ManagerInfo.fromJson),
};
