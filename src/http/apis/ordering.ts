/**
 * Calls on a trip's recorded track and its confirmation. `getPath` and `finish` go to the
 * realtime server's HTTP endpoints under "/wss" and test their replies themselves;
 * `confirmOrder` and `unconfirmConfirm` are ordinary backend calls.
 */
import { Config } from '../../common/global/global.config';
import { showToast } from '../../common/global/toast';
import type { FormData } from '../form';
import { decodeJson, type Envelope, type RawReply } from '../http';
import { consoleText, redactedText } from '../redact';
import { http } from './api_support';

/** A realtime reply that did not finish the call; its message is the request's parameters. */
export class RealtimeFailure extends Error {
  constructor(
    message: string,
    readonly reply: unknown,
  ) {
    super(message);
    this.name = 'RealtimeFailure';
  }
}

export class OrderingApi {
  /**
   * The realtime server's address, read at every call, so that after the environment
   * switch the track goes to the same backend as every other call.
   */
  static get url(): string {
    return Config.websocketHttpUrl;
  }

  /** The points stored for the order "id", with its "distance" so far. */
  static async getPath(data: FormData): Promise<Envelope> {
    const reply = await http().get(`${OrderingApi.url}/order/get_path`, { all: true, data });
    return OrderingApi.returnData(reply, data);
  }

  /** Ends the running trip with its whole track; completes without a value. */
  static async finish(data: FormData): Promise<void> {
    console.log(consoleText(data));
    console.log(String(data.address ?? ''));
    const reply = await http().post(`${OrderingApi.url}/order/finish`, { all: true, data });
    OrderingApi.returnData(reply, data);
  }

  static confirmOrder(data: FormData): Promise<Envelope> {
    return http().post('rental_app/order/confirm', { data });
  }

  static unconfirmConfirm(data: FormData): Promise<Envelope> {
    return http().post('rental_app/order/unconfirm', { data });
  }

  /**
   * Decodes a realtime reply from its text, whatever content type it declares; only a
   * "status" of the number 1 is success.
   */
  static returnData(response: RawReply, params: FormData): Envelope {
    let decoded: unknown;
    try {
      decoded = decodeJson(response.text);
    } catch (e) {
      showToast(`orderingApi错误信息，${response.text},${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }
    const body = (decoded !== null && typeof decoded === 'object' ? decoded : {}) as Envelope;
    if (body.status === 1 && !Array.isArray(decoded)) return body;
    const paramsText = redactedText(params);
    const msg = typeof body.msg === 'string' ? body.msg : '';
    const toast = Config.debug ? msg + paramsText : msg;
    if (toast !== '') showToast(toast);
    throw new RealtimeFailure(paramsText, decoded);
  }
}
