/**
 * Signing in and the version check. The sign-in calls are where the app gets its token:
 * the backend returns it in the reply header "rental-app-signature", and these calls keep
 * it in `Global.token` and in the protected store, from where every later request takes it.
 */
import { Config } from '../../common/global/global.config';
import { Global } from '../../common/global/global.values';
import { showToast } from '../../common/global/toast';
import { isIos } from '../../platform/detection';
import { secureStore } from '../../platform/secure-store';
import type { FormData } from '../form';
import type { Envelope, RawReply } from '../http';
import { redactedText } from '../redact';
import { closeLoading } from '../../common/global/feedback';
import { goPage, navigateBackFrom, topRouteKey } from '../../common/global/navigation';
import { showModal } from '../../common/method/method';
import { showUpdateDialog } from '../../widgets/update_dialog';
import { http } from './api_support';

/** The calling screen; a call given one may open dialogs over it. */
export type ScreenContext = unknown;

const PASSWORD_LOGIN = 'rental_app/login/password_login';
const BIND_PHONE = 'rental_app/login/bindPhone';
const FORGET = 'rental_app/login/forget_password';
const USER_INFO = 'rental_app/login/login';

/** "2.1.5" goes out as "20105": every "." becomes "0". */
export function versionNumber(version: string): string {
  return version.split('.').join('0');
}

function envelopeOf(reply: RawReply): Envelope {
  const body = reply.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError('回复不是JSON对象');
  }
  return body as Envelope;
}

/**
 * The single token value of the reply; none when the header is missing. Transports join
 * a header sent twice into one value "a, b"; a token never holds a comma, so that is two.
 */
function tokenOf(reply: RawReply): string | undefined {
  const values = reply.header(Config.applicationSignatureName).flatMap((v) => v.split(','));
  if (values.length > 1) throw new TypeError('登录凭证不唯一');
  return values[0];
}

/** Keeps the new token; a success without the header forgets the old one. */
async function keepToken(token: string | undefined): Promise<void> {
  Global.token = token;
  if (token === undefined) await secureStore.deleteItem('token');
  else await secureStore.setItem('token', token);
}

const msgOf = (envelope: Envelope): string => (typeof envelope.msg === 'string' ? envelope.msg : '');

/** A refused sign-in shows the backend's message; a refusal without one shows no empty toast. */
function toastRefusal(envelope: Envelope): void {
  const msg = msgOf(envelope);
  if (msg !== '') showToast(msg);
}

/** Logs a sign-in reply body without its secrets. */
function logReply(path: string, reply: RawReply): void {
  console.log(`${path} 返回：${redactedText(reply.text)}`);
}

export class LoginApi {
  /**
   * Asks whether a newer version exists. With `dialog` and an update in "data" the update
   * dialog opens; the envelope is yielded at once, not after the dialog.
   */
  static async checkVersion(context?: ScreenContext, { dialog = true }: { dialog?: boolean } = {}): Promise<Envelope> {
    const envelope = await http().post('rental_app/login/check_version', {
      data: { version: versionNumber(Config.version ?? ''), system: isIos ? 'ios' : 'android' },
    });
    const data = envelope.data;
    if (dialog && !(data === undefined || data === null || data === false || data === '')) {
      const update = (typeof data === 'object' ? data : {}) as Record<string, unknown>;
      const newVersion = typeof update.new_version === 'string' ? update.new_version : '';
      const link = typeof update.new_url === 'string' ? update.new_url : '';
      const isNotForce = update.is_not_force === undefined || update.is_not_force === null ? true : update.is_not_force === true;
      console.log(`新版本${newVersion},${msgOf(envelope)}`);
      void showUpdateDialog({ isNotForce, link, tips: String(envelope.msg ?? '') });
    }
    return envelope;
  }

  static sendCode(data: FormData): Promise<Envelope> {
    return http().post('rental_app/login/sendCode', { data });
  }

  /** Sign-in by account or phone and password. Yields the reply body; fails only on transport errors. */
  static async passwordLogin(data: FormData, context?: ScreenContext): Promise<unknown> {
    void context;
    const reply = await http().post(PASSWORD_LOGIN, { all: true, data });
    try {
      const envelope = envelopeOf(reply);
      if (envelope.status === 1) {
        await keepToken(tokenOf(reply));
        void goPage('/welcome', { clearStack: true });
      } else {
        toastRefusal(envelope);
      }
    } catch {
      showToast('网络异常');
    } finally {
      void closeLoading();
    }
    return reply.data;
  }

  /** Sign-in by phone and SMS code. */
  static async bindPhone(data: FormData, context?: ScreenContext): Promise<unknown> {
    void context;
    const reply = await http().post(BIND_PHONE, { all: true, data });
    logReply(BIND_PHONE, reply);
    try {
      const envelope = envelopeOf(reply);
      if (envelope.status === 1) {
        await keepToken(tokenOf(reply));
        void goPage('/welcome', { clearStack: true });
      } else {
        toastRefusal(envelope);
      }
    } catch (e) {
      showToast(`api异常${e instanceof Error ? e.message : String(e)}`);
    } finally {
      void closeLoading();
    }
    return reply.data;
  }

  /**
   * Sets a new password with an SMS code; the reply signs the user in. With `clear` the
   * welcome screen opens alone, without it the screen that asked goes back one step (and
   * nothing closes when the user has left that screen meanwhile).
   */
  static async forget(data: FormData, context?: ScreenContext, { clear = true }: { clear?: boolean } = {}): Promise<unknown> {
    void context;
    const asking = topRouteKey();
    const reply = await http().post(FORGET, { all: true, data });
    logReply(FORGET, reply);
    try {
      const envelope = envelopeOf(reply);
      if (envelope.status === 1) {
        await keepToken(tokenOf(reply));
        if (clear) void goPage('/welcome', { clearStack: true });
        else void navigateBackFrom(asking);
      } else {
        toastRefusal(envelope);
      }
    } catch {
      showToast('网络异常');
    }
    return reply.data;
  }

  /**
   * The signed-in user's profile; the reply also refreshes the token. A refusal forgets
   * the stored token and, with a screen at hand, asks the user to sign in again.
   */
  static async getUserInfo(data: FormData, context?: ScreenContext): Promise<unknown> {
    const reply = await http().post(USER_INFO, { all: true, data });
    try {
      const envelope = envelopeOf(reply);
      if (envelope.status === 1) {
        await keepToken(tokenOf(reply));
      } else {
        await secureStore.deleteItem('token');
        if (context !== undefined) {
          const toLogin = (): void => void goPage('/login', { replace: true });
          void showModal(msgOf(envelope) || '您的账号状态已过期，请重新登录！', {
            onConfirm: toLogin,
            onCancel: toLogin,
          });
        }
      }
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      showToast(`获取个人信息api异常${text}`);
      console.log('获取个人信息api异常', text);
    }
    return reply.data;
  }
}
