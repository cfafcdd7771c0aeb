/*
 * Converts one application, with its car, project, people and approval steps, between backend JSON
 * and typed objects. Each class pairs with a field table: fromJson hands a new instance and the
 * table to readFields, and toJson hands the same table to writeFields, so a key name and its value
 * kind are stated once for both directions. The table of ApproveDetailModel nests the other
 * classes by passing on their fromJson, so one call reads the whole tree, and a wrong kind inside
 * a nested record fails the whole conversion with JsonKindError.
 */
import { int, text, any, alwaysNull, record, list, readFields, writeFields, type JsonObject, type Schema } from '../json';

/** The company car of an application. */
export class CarInfo {
  id?: number;
  userId?: number;
  companyId?: number;
  ownerName?: string;
  carid?: string;
  brandId?: number;
  seriesId?: number;
  registerYear?: number;
  rent?: string;
  /**
   * The three times of the car are read with any: a number, a text or even a list is kept as it
   * came, so check the kind before calculating with one.
   */
  createTime?: unknown;
  deleteTime?: unknown;
  running?: number;
  status?: number;
  /**
   * Accepts nothing but null or a missing key; even 0 throws and takes the whole application down
   * with it.
   */
  uncheck?: null;
  /**
   * The JSON key has a leading underscore, _msg, which the property name drops.
   */
  msg?: string;
  updateTime?: unknown;
  view?: number;
  lat?: string;
  lng?: string;
  areaId?: number;
  area?: string;
  address?: string;
  city?: string;
  price?: number;
  tags?: string;
  appType?: number;
  isPublicCar?: number;

  /**
   * Throws JsonKindError unless json is an object; a missing or null key leaves its property
   * undefined, and unknown keys are dropped.
   */
  static fromJson(json: unknown): CarInfo {
    return readFields(new CarInfo(), CAR_INFO_FIELDS, json);
  }

  /**
   * An undefined property is written as null, so a row that lacked a key comes back with that key
   * present.
   */
  toJson(): JsonObject {
    return writeFields(this, CAR_INFO_FIELDS);
  }
}

/**
 * The order of the entries is the key order of the written JSON. The table may stand below the
 * class because the methods look it up when called, after the module has loaded.
 */
const CAR_INFO_FIELDS: Schema<CarInfo> = {
  id: int('id'),
  userId: int('user_id'),
  companyId: int('company_id'),
  ownerName: text('owner_name'),
  carid: text('carid'),
  brandId: int('brand_id'),
  seriesId: int('series_id'),
  registerYear: int('register_year'),
  rent: text('rent'),
  createTime: any('create_time'),
  deleteTime: any('delete_time'),
  running: int('running'),
  status: int('status'),
  uncheck: alwaysNull('uncheck'),
  msg: text('_msg'),
  updateTime: any('update_time'),
  view: int('view'),
  lat: text('lat'),
  lng: text('lng'),
  areaId: int('area_id'),
  area: text('area'),
  address: text('address'),
  city: text('city'),
  price: int('price'),
  tags: text('tags'),
  appType: int('app_type'),
  isPublicCar: int('is_public_car'),
};

/** The project an application is booked to. */
export class ProjectInfo {
  id?: number;
  pid?: number;
  companyId?: number;
  managerId?: number;
  name?: string;
  projectNo?: string;
  startStatus?: number;
  /**
   * Times are whole numbers here, while the start and end of the application itself are texts.
   */
  startTime?: number;
  endStatus?: number;
  endTime?: number;
  useScope?: number;
  /**
   * The first two quotas are texts, so "800.00" keeps its trailing zeros; fullQuota is a whole
   * number.
   */
  nowQuota?: string;
  allQuota?: string;
  fullQuota?: number;
  quotaRule?: number;
  num?: number;
  createTime?: number;
  topPid?: number;
  deleteTime?: number;

  static fromJson(json: unknown): ProjectInfo {
    return readFields(new ProjectInfo(), PROJECT_INFO_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, PROJECT_INFO_FIELDS);
  }
}

const PROJECT_INFO_FIELDS: Schema<ProjectInfo> = {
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
};

/** A person of an application: the applicant or the approver. */
export class UsersInfo {
  id?: number;
  name?: string;
  phone?: string;

  static fromJson(json: unknown): UsersInfo {
    return readFields(new UsersInfo(), USERS_INFO_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, USERS_INFO_FIELDS);
  }
}

const USERS_INFO_FIELDS: Schema<UsersInfo> = {
  id: int('id'),
  name: text('name'),
  phone: text('phone'),
};

/** One step of the approval. */
export class ProcessList {
  id?: number;
  approveId?: number;
  processType?: number;
  note?: string;
  createBy?: number;
  /**
   * A text such as "2024-05-06 09:00", unlike the numeric createTime of the application.
   */
  createTime?: string;
  createUser?: string;
  createPhone?: string;
  typeText?: string;

  static fromJson(json: unknown): ProcessList {
    return readFields(new ProcessList(), PROCESS_LIST_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, PROCESS_LIST_FIELDS);
  }
}

const PROCESS_LIST_FIELDS: Schema<ProcessList> = {
  id: int('id'),
  approveId: int('approve_id'),
  processType: int('process_type'),
  note: text('note'),
  createBy: int('create_by'),
  createTime: text('create_time'),
  createUser: text('create_user'),
  createPhone: text('create_phone'),
  typeText: text('type_text'),
};

/** One application in full. */
export class ApproveDetailModel {
  id?: number;
  userId?: number;
  toUserId?: number;
  carId?: number;
  systemId?: number;
  companyId?: number;
  departmentId?: number;
  orderNumber?: string;
  startTime?: string;
  endTime?: string;
  num?: number;
  lastNum?: number;
  /**
   * Stays undefined when missing, whereas the list rows default it to an empty text.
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
  backAddress?: string;
  backLocation?: string;
  backSimpleAddress?: string;
  projectId?: number;
  statusText?: string;
  /**
   * Null, a missing key or "" all mean no car, and toJson then leaves car_info out instead of
   * writing null. An empty object still builds a CarInfo with no property set.
   */
  carInfo?: CarInfo;
  projectInfo?: ProjectInfo;
  usersInfo?: UsersInfo;
  toUserInfo?: UsersInfo;
  /**
   * Steps keep the order of the JSON. An empty list stays an empty list, and one null or malformed
   * element fails the conversion.
   */
  processList?: ProcessList[];
  priceSum?: string;
  distanceSum?: string;
  orderSum?: number;
  isUrgencyUsecar?: number;

  static fromJson(json: unknown): ApproveDetailModel {
    return readFields(new ApproveDetailModel(), APPROVE_DETAIL_MODEL_FIELDS, json);
  }

  toJson(): JsonObject {
    return writeFields(this, APPROVE_DETAIL_MODEL_FIELDS);
  }
}

/**
 * The nested classes must be declared above this table, since CarInfo.fromJson and the others are
 * evaluated while the module loads. They are passed without their class, so those methods must not
 * use this.
 */
const APPROVE_DETAIL_MODEL_FIELDS: Schema<ApproveDetailModel> = {
  id: int('id'),
  userId: int('user_id'),
  toUserId: int('to_user_id'),
  carId: int('car_id'),
  systemId: int('system_id'),
  companyId: int('company_id'),
  departmentId: int('department_id'),
  orderNumber: text('order_number'),
  startTime: text('start_time'),
  endTime: text('end_time'),
  num: int('num'),
  lastNum: int('last_num'),
  title: text('title'),
  note: text('note'),
  createTime: int('create_time'),
  updateTime: int('update_time'),
  deleteTime: int('delete_time'),
  status: int('status'),
  appType: int('app_type'),
  carStatus: int('car_status'),
  isUsePubcar: int('is_use_pubcar'),
  backCarTime: int('back_car_time'),
  backAddress: text('back_address'),
  backLocation: text('back_location'),
  backSimpleAddress: text('back_simple_address'),
  projectId: int('project_id'),
  statusText: text('status_text'),
  carInfo: record('car_info', CarInfo.fromJson),
  projectInfo: record('project_info', ProjectInfo.fromJson),
  usersInfo: record('users_info', UsersInfo.fromJson),
  toUserInfo: record('to_user_info', UsersInfo.fromJson),
  processList: list('process_list', ProcessList.fromJson),
  priceSum: text('price_sum'),
  distanceSum: text('distance_sum'),
  orderSum: int('order_sum'),
  isUrgencyUsecar: int('is_urgency_usecar'),
};
