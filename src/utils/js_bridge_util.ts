/**
 * Handling of the web page's script channel. Only pages of the backend's own origin may
 * speak to the app; a message from elsewhere, or one that does not parse, is logged
 * without its content and dropped. Every accepted message marks the guided study as
 * finished ("isStudyFinish"), whatever it asks for; nothing is sent back.
 */
import { Config } from '../common/global/global.config';
import { Global } from '../common/global/global.values';
import { JsBridge } from './js_bridge';

/** The origin of an address ("scheme://host:port"), or none when it is not an absolute address. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** Whether the address lies on the backend host of the current environment. */
export function isBackendAddress(url: string): boolean {
  const origin = originOf(url);
  return origin !== undefined && origin === originOf(Config.baseUrl);
}

export class JsBridgeUtil {
  /** Decodes a channel message; throws for text that is not a JSON object of the right kinds. */
  static parseJson(text: string): JsBridge {
    const value = JSON.parse(text) as unknown;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('消息不是JSON对象');
    return JsBridge.fromMap(value as Record<string, unknown>);
  }

  static async executeMethod(_context: unknown, _bridge: JsBridge): Promise<void> {
    await Global.prefs.setBool('isStudyFinish', true);
  }

  /** One message as the web view delivers it, from the page at `pageUrl`. */
  static async handleMessage(context: unknown, text: string, pageUrl: string): Promise<void> {
    if (!isBackendAddress(pageUrl)) {
      console.log(`丢弃脚本消息：来源 ${originOf(pageUrl) ?? '未知'} 不是后台地址`);
      return;
    }
    let bridge: JsBridge;
    try {
      bridge = JsBridgeUtil.parseJson(text);
    } catch (e) {
      // A parser's message may quote the text; only our own reasons are printed.
      console.log(`丢弃脚本消息：格式错误（${e instanceof TypeError ? e.message : '不是JSON'}）`);
      return;
    }
    try {
      await JsBridgeUtil.executeMethod(context, bridge);
    } catch (e) {
      console.log('脚本消息处理失败', e instanceof Error ? e.message : String(e));
    }
  }
}
