/**
 * Car-use applications: applying, the user's own applications and those waiting for the
 * user's decision, one application with its steps, the approver's decisions and the
 * applicant's follow-ups, the approval systems, approvers and projects of the forms, the
 * trips of one application, and the state of work that the home map shows.
 */
import { ApplyItemModel } from '../../model/approve/apply_item_model';
import { ApproveDetailModel } from '../../model/approve/approve_detail_model';
import { ApproveSystemModel } from '../../model/approve/approve_system_model';
import { ApproveSystemPersonModel } from '../../model/approve/approve_system_person_model';
import { HandleItemModel } from '../../model/approve/handle_item_model';
import { ProjectModel } from '../../model/approve/project_model';
import { PathItemModel } from '../../model/path/path_item_model';
import type { FormData } from '../form';
import type { Envelope } from '../http';
import { redactedText } from '../redact';
import { http, rows } from './api_support';

export class ApproveApi {
  static async myApply(params: FormData): Promise<ApplyItemModel[]> {
    const envelope = await http().get('rental_app/approve/mySend', { data: params });
    const data = envelope.data as Record<string, unknown> | null | undefined;
    if (data && typeof data === 'object') console.log(redactedText(data.data ?? null));
    return rows(envelope, ApplyItemModel.fromJson, { data: 'fail', inner: 'empty' });
  }

  static async approveWaitingList(params: FormData): Promise<HandleItemModel[]> {
    const envelope = await http().get('rental_app/approve/waiting_list', { data: params });
    return rows(envelope, HandleItemModel.fromJson, { data: 'empty', inner: 'fail' });
  }

  /** The approvals already handled; the callers build the rows themselves. */
  static index(params: FormData): Promise<Envelope> {
    return http().get('rental_app/approve/index', { data: params });
  }

  /** One application; a reply without "data" gives a record with every field absent. */
  static async applyDetail(params: FormData): Promise<ApproveDetailModel> {
    const envelope = await http().get('rental_app/approve/read', { data: params });
    const data = envelope.data;
    return ApproveDetailModel.fromJson(data === undefined || data === null ? {} : data);
  }

  static async getApproveOrder(params: FormData): Promise<PathItemModel[]> {
    const envelope = await http().get('rental_app/approve/approve_order', { data: params });
    return rows(envelope, PathItemModel.fromJson, { data: 'fail', inner: 'empty' });
  }

  static resolve(params: FormData): Promise<Envelope> {
    return http().post('rental_app/approve/resolve', { data: params });
  }

  static reject(params: FormData): Promise<Envelope> {
    return http().post('rental_app/approve/reject', { data: params });
  }

  static cancel(params: FormData): Promise<Envelope> {
    return http().post('rental_app/approve/cancel', { data: params });
  }

  static resendApply(params: FormData): Promise<Envelope> {
    return http().post('rental_app/approve/resend', { data: params });
  }

  static giveUpApply(params: FormData): Promise<Envelope> {
    return http().post('rental_app/approve/giveup', { data: params });
  }

  static apply(params: FormData): Promise<Envelope> {
    return http().post('rental_app/approve/send', { data: params });
  }

  static async approveSystem(data: FormData = {}): Promise<ApproveSystemModel[]> {
    const envelope = await http().get('rental_app/approve/system', { data });
    return rows(envelope, ApproveSystemModel.fromJson, { data: 'empty' });
  }

  static async approveSystemPerson(): Promise<ApproveSystemPersonModel[]> {
    const envelope = await http().get('rental_app/approve/checker_list');
    console.log(redactedText(envelope));
    return rows(envelope, ApproveSystemPersonModel.fromJson, { data: 'fail' });
  }

  /** The path keeps its leading "/"; the client reduces the doubled "/" after the base address. */
  static async getProjectList(data?: FormData): Promise<ProjectModel[]> {
    const envelope = await http().get('/rental_app/approve/project_list', { data });
    return rows(envelope, ProjectModel.fromJson, { data: 'fail', inner: 'fail' });
  }

  /** "data" holds the usable company cars, as a list or as an object whose values are the cars. */
  static usablePublicCar(params: FormData): Promise<Envelope> {
    return http().post('rental_app/approve/usable_public_car', { data: params });
  }

  static applyPublicCar(params: FormData): Promise<Envelope> {
    return http().post('rental_app/approve/public_car_apply', { data: params });
  }

  /** The user's open applications, how many wait for the user, and the current order. */
  static working(): Promise<Envelope> {
    return http().get('rental_app/approve/index_working');
  }
}
