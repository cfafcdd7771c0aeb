/*
 * Converts the project nested in a trip between backend JSON and a typed object. The trip records
 * call `fromJson` through their `project_info` entry and `toJson` when they are written; both
 * methods run over the one field table below.
 */
import { int, text, readFields, writeFields, type JsonObject, type Schema } from '../json';

/** The project a trip is booked to. */
export class ProjectInfo {
  id?: number;
  pid?: number;
  companyId?: number;
  managerId?: number;
  name?: string;
  projectNo?: string;
  startStatus?: number;
  /**
   * A whole number here, although the trip records carry `start_time` as text; the text form of
   * this record is `startTimeText`, read from its own key and not derived from this one.
   */
  startTime?: number;
  endStatus?: number;
  endTime?: number;
  useScope?: number;
  /**
   * `nowQuota` and `allQuota` are texts such as '800.00', but `fullQuota` is an integer and
   * rejects a text.
   */
  nowQuota?: string;
  allQuota?: string;
  fullQuota?: number;
  quotaRule?: number;
  num?: number;
  createTime?: number;
  topPid?: number;
  deleteTime?: number;
  startTimeText?: string;
  endTimeText?: string;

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
  startTimeText: text('start_time_text'),
  endTimeText: text('end_time_text'),
};
