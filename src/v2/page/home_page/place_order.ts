/**
 * What both use panels of the home map share when they start a trip: the reason prefill
 * from an application's note, the device text "phone_model", the background-permission
 * reminder before an order, and the place request itself, which checks that the phone can
 * locate, takes the position,
 * sends the order and starts trip recording with the start point stored.
 */
import { closeLoading, showLoading } from '../../../common/global/feedback';
import { Config } from '../../../common/global/global.config';
import { GlobalLocation } from '../../../common/global/global.location';
import { Global } from '../../../common/global/global.values';
import { showToast } from '../../../common/global/toast';
import { showModal } from '../../../common/method/method';
import { LocationDb } from '../../../db/dbs/location_db';
import type { FormData } from '../../../http/form';
import type { Envelope } from '../../../http/http';
import { PathApi } from '../../../http/apis/path';
import { isIos } from '../../../platform/detection';
import { device, type DeviceInfo } from '../../../platform/device';
import { geo } from '../../../platform/geo';
import type { Fix } from '../../../platform/location';
import { NO_LOCATION_PROVIDER, tripReadiness } from '../../../platform/location/trip_readiness';
import { realText } from '../../../utils/number_text';
import { pushBackgroundGuide } from '../../../widgets/bg_set_dialog';

export const NO_POSITION = '无法获取位置，请重试';
export const ALERT_FALLBACK = '检查到上次可能因没有开通权限导致异常的订单';
/** The start position's address comes from a reverse geocoding within this radius (metres). */
export const START_ADDRESS_RADIUS = 100;

/**
 * The description an application's note prefills: the note without its first "-" piece
 * when something follows that "-", else the whole note; none for a missing or empty note.
 */
export function prefillReason(note: unknown): string | undefined {
  if (typeof note !== 'string' || note === '') return undefined;
  const pieces = note.split('-');
  if (pieces.length >= 2 && pieces[1] !== '') return pieces.slice(1).join('-');
  return note;
}

/**
 * "phone_model" of an order. The use-now panel frames the model (Android) or the machine
 * identifier (iOS) with "%"; the company-car panel writes plain blanks and, on iOS, the
 * device's name.
 */
export function phoneModel(style: 'framed' | 'plain', ios: boolean, info: Pick<DeviceInfo, 'brand' | 'model' | 'systemVersion' | 'machineId' | 'deviceName'>, version: string): string {
  if (style === 'framed') {
    return ios ? `%${info.machineId()}% ${info.systemVersion()} appVersion：${version}` : `${info.brand()} %${info.model()}% appVersion：${version}`;
  }
  return ios ? `${info.deviceName()} ${info.systemVersion()} appVersion：${version}` : `${info.brand()} ${info.model()} appVersion：${version}`;
}

/** "latitude,longitude", each the shortest text that reads back the same number (a whole one keeps ".0"). */
export function startText(fix: { latitude: number; longitude: number }): string {
  return `${realText(fix.latitude)},${realText(fix.longitude)}`;
}

export type ReminderChoice = 'place' | 'guide' | 'dismissed';

/**
 * Asks the backend whether to warn about background permission first. A failed call or a
 * reply without a readable value goes on as if no warning were due. With the warning,
 * "去设置" pushes the platform's guide and places nothing; "我已设置" goes on.
 */
export async function alertReminder(): Promise<ReminderChoice> {
  let warn = 0;
  let msg: unknown;
  try {
    const reply = await PathApi.alertSetting();
    const data = reply.data as Record<string, unknown> | null;
    const value = data && typeof data === 'object' ? Number(data.is_alert_permission) : NaN;
    warn = Number.isInteger(value) ? value : 0;
    msg = data && typeof data === 'object' ? data.msg : undefined;
  } catch {
    warn = 0;
  }
  if (warn !== 1) return 'place';
  return new Promise<ReminderChoice>((resolve) => {
    void showModal(typeof msg === 'string' ? msg : ALERT_FALLBACK, {
      title: '提示',
      cancelButton: '去设置',
      confirmButton: '我已设置',
      onCancel: () => {
        pushBackgroundGuide();
        resolve('guide');
      },
      onConfirm: () => resolve('place'),
      // A tap beside the dialog chose neither: the callbacks above run first when one was chosen.
    }).then(() => setTimeout(() => resolve('dismissed'), 0));
  });
}

/** Sends the completed form; each panel says where to, and what the form gets from the position. */
export interface PlaceRequest {
  form: FormData;
  phoneModel: string;
  /** Writes the values that depend on the start position (and the mode) into the form. */
  complete: (form: FormData, start: Fix) => void;
  send: (form: FormData) => Promise<Envelope>;
}

/** The order id of a placed order's "data": a whole number, or its decimal text. */
export function orderIdOf(data: unknown): number | undefined {
  const text = typeof data === 'number' || typeof data === 'string' ? String(data).trim() : '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * From the loading dialog to the recording trip: the position with its address, the
 * address from the reverse geocoding within 100 m, the request, and, once the order is
 * placed, recording started, the trip id set, the start point stored and made the track's
 * only point. The new order id, or none when it stopped (with its message shown).
 */
export async function placeOrder({ form, phoneModel: model, complete, send }: PlaceRequest): Promise<number | undefined> {
  showLoading();
  // A phone that cannot locate would record an empty trip: it says so and places nothing.
  if (await tripReadiness.lacksLocationProvider()) {
    await closeLoading();
    void showModal(NO_LOCATION_PROVIDER, { title: '无法记录行程' });
    return undefined;
  }
  // The recording's foreground notification needs leave on newer Android, asked before the trip.
  await tripReadiness.requestTripNotification();
  form.phone_model = model;
  const start = await GlobalLocation.getUserLocationWithAddress();
  if (!start) {
    await closeLoading();
    void showToast(NO_POSITION);
    return undefined;
  }
  try {
    start.address = (await geo.reverseGeocode({ latitude: start.latitude, longitude: start.longitude }, START_ADDRESS_RADIUS)).formattedAddress;
  } catch (e) {
    console.log('起点逆地理编码失败', e);
    await closeLoading();
    void showToast(NO_POSITION);
    return undefined;
  }
  complete(form, start);
  let reply: Envelope;
  try {
    reply = await send(form);
  } catch {
    // The client has shown the server's message or its transport message.
    await closeLoading();
    return undefined;
  }
  const orderId = orderIdOf(reply.data);
  if (orderId === undefined) {
    await closeLoading();
    void showToast('下单回复异常，请刷新后重试');
    return undefined;
  }
  await beginTrip(start, orderId);
  await closeLoading();
  return orderId;
}

/** A placed order's recording: started afresh, the trip id set, the start point stored and made the track's only point. */
export async function beginTrip(start: Fix, orderId: number): Promise<void> {
  // Recording clears the trip values before its first wait, so the id and the start point set next stay.
  GlobalLocation.startLogLocation({ isForce: true }).catch((e: unknown) => console.log('开始记录失败', e));
  Global.orderId = orderId;
  try {
    await LocationDb.save(start, orderId, 0);
  } catch (e) {
    console.log('起点未存入本地', e);
  }
  const point = { latitude: start.latitude, longitude: start.longitude };
  GlobalLocation.latlngList = [point];
  // The start is the point stored last: a tick before the next accepted fix must not store
  // it again, or the finish would carry it twice.
  GlobalLocation.lastLatLng = point;
}

/** The device text of the running phone for a panel's style. */
export function currentPhoneModel(style: 'framed' | 'plain'): string {
  return phoneModel(style, isIos, device, Config.version ?? '');
}


/** The chosen project of a use panel; a choice on the project screen adds its manager. */
export interface ChosenProject {
  project_name: string;
  project_id: unknown;
  to_user_id?: unknown;
  to_user_name?: unknown;
}

export const NO_PROJECT: ChosenProject = { project_name: '', project_id: '' };
const idText = (id: unknown): string => (id === undefined || id === null ? '' : String(id));

/** The project after the project screen popped `result`: kept for nothing, cleared for an empty id, else copied. */
export function projectAfterChoice(current: ChosenProject, result: unknown): ChosenProject {
  if (!result || typeof result !== 'object') return current;
  const map = result as Record<string, unknown>;
  if (idText(map.project_id) === '') return { project_name: '不选择项目', project_id: '' };
  return { project_id: map.project_id, project_name: String(map.project_name ?? ''), to_user_id: map.to_user_id, to_user_name: map.to_user_name };
}

export interface PlaceChecks {
  description: string;
  startPhotos: readonly string[];
  /** The account's "check_photos": photos are required unless it is 0. */
  checkPhotos: number | undefined;
  /** The use-now panel's project; the company-car panel has none. */
  project?: ChosenProject;
}

/**
 * The checks before the loading dialog, in their order, writing "start_photos" and
 * "project_id" into every form on the way. The toast text of the first failed check, or
 * none when the order may be placed.
 */
export function checkBeforePlace(forms: FormData[], { description, startPhotos, checkPhotos, project }: PlaceChecks): string | undefined {
  if (forms.some((f) => f.reason === '' || f.reason === undefined)) return '用车原因不能为空';
  if (description === '') return '请填写行程描述';
  const photos = startPhotos.join(',');
  forms.forEach((f) => (f.start_photos = photos));
  if (checkPhotos !== 0 && photos === '') return '用车前请先拍照记录';
  if (project) {
    const id = idText(project.project_id);
    forms.forEach((f) => {
      if (id !== '') f.project_id = project.project_id;
      else delete f.project_id;
    });
  }
  return undefined;
}
