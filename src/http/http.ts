/**
 * The app's one client for the backend API. Every API operation sends through
 * `Global.http`; the client adds the app's headers, closes the loading dialog on every
 * reply and error, applies the envelope rule of ordinary calls, turns failures into
 * toasts, keeps the cancellation handle of the newest request and logs every call with
 * its secrets taken out.
 */
import {
  AxiosError,
  AxiosHeaders,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { closeLoading } from '../common/global/feedback';
import { axios } from './axios_default';
import { Config } from '../common/global/global.config';
import { Global } from '../common/global/global.values';
import { showToast } from '../common/global/toast';
import { deviceType } from '../platform/detection';
import { secureStore } from '../platform/secure-store';
import { keysInWrittenOrder, parseJsonText } from '../utils/json_text';
import { encodeForm, type FormData } from './form';
import { consoleText } from './redact';

export type Json = Record<string, unknown>;
/** The backend's reply: "status", "msg", "code" and "data". */
export type Envelope = Json;

/** A reply as it came, for the callers that test it themselves (`all`). */
export interface RawReply {
  /** The HTTP status. */
  status: number;
  /** Every value of the named reply header, found regardless of case; [] when absent. */
  header(name: string): string[];
  /** The body: decoded when the reply says it is JSON, else the text. */
  data: unknown;
  /** The body as text. */
  text: string;
}

export interface CallOptions {
  /** Yield the raw reply and make no envelope test. */
  all?: boolean;
  data?: FormData;
}

/** A failed ordinary call: the text the user was shown. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly envelope: Envelope,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

/** The base options a client was built with. */
export interface HttpOptions {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  headers: Record<string, string>;
}

/** Sign-in requests carry the SMS code under "code"; it never reaches the console. */
const isSignInPath = (path: string): boolean => /(^|\/)rental_app\/login\//.test(path);

function logData(path: string, data: unknown): string {
  return consoleText(data ?? {}, { drop: isSignInPath(path) ? ['code'] : [] });
}

/** Joins `url` to the base address; every doubled "/" after the scheme becomes one. */
export function requestAddress(baseUrl: string, url: string): string {
  const joined = /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? url : baseUrl + url;
  const at = joined.indexOf('://');
  if (at < 0) return joined.replace(/\/{2,}/g, '/');
  const rest = joined.slice(at + 3);
  const slash = rest.indexOf('/');
  if (slash < 0) return joined;
  return joined.slice(0, at + 3) + rest.slice(0, slash) + rest.slice(slash).replace(/\/{2,}/g, '/');
}

function isJsonType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /[/+]json\b/i.test(contentType);
}

/**
 * Reads a reply body's JSON text into maps and lists that keep how each number was
 * written (so an integer field refuses 2.0) and the written order of the keys
 * (`replyKeyOrder`). Throws SyntaxError on text that is not JSON.
 */
export const decodeJson = parseJsonText;

/**
 * The keys of an object of a decoded reply in the order the backend wrote them. Decoded
 * objects are plain objects, which list integer-like keys ("12", "3") first in ascending
 * order; where a reply's order matters, read its keys through this.
 */
export const replyKeyOrder = keysInWrittenOrder;

/** A JSON reply becomes maps and lists; any other body, or JSON that does not parse, stays text. */
function decodeBody(text: string, contentType: unknown): unknown {
  if (!isJsonType(contentType) || text.trim() === '') return text;
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

function rawReply(response: AxiosResponse): RawReply {
  const text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
  const headers = AxiosHeaders.from(response.headers as never);
  return {
    status: response.status,
    header(name) {
      const value = headers.get(name);
      if (value === undefined || value === null || value === false) return [];
      return Array.isArray(value) ? value.map(String) : [String(value)];
    },
    data: decodeBody(text, headers.get('content-type')),
    text,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The path of a request as the callers wrote it, kept for the log and the toasts. */
interface RequestMeta {
  path: string;
  method: 'GET' | 'POST';
  data: FormData;
  deadlines: Deadlines;
}

/**
 * The two time-outs of a request, each on its own clock: the connect time-out until the
 * transport has the request, the receive time-out from then on. Every piece of the body
 * that goes out and every chunk of the reply that comes in starts the receive clock
 * again, so it counts from when the body has been sent, and a long upload on a slow link
 * (a whole trip's finish) does not run out while it is still sending; a transfer that
 * stalls in either direction still does. (The browser's and the phones' transport say
 * nothing about the connection itself, so there it is part of the receive wait.) When one
 * runs out the request is aborted and fails as a time-out, not as a cancellation.
 */
class Deadlines {
  /** The text of the time-out that ran out; absent while none has. */
  expired?: string;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly options: HttpOptions,
    private readonly abort: () => void,
  ) {
    this.arm(options.connectTimeout, 'connect');
  }

  /** The transport has the request: the receive clock starts. */
  sent(): void {
    this.arm(this.options.receiveTimeout, 'receive');
  }

  /** A piece of the body went out, or a chunk of the reply came: the receive clock starts again. */
  progressed(): void {
    if (this.timer !== undefined) this.arm(this.options.receiveTimeout, 'receive');
  }

  done(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number, what: 'connect' | 'receive'): void {
    clearTimeout(this.timer);
    if (this.expired !== undefined || !(ms > 0)) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.expired = `${what} timeout of ${ms}ms exceeded`;
      this.abort();
    }, ms);
  }
}

/** The error of a request whose time-out ran out, in place of the abort it caused. */
function timeoutError(error: unknown, m: RequestMeta | undefined): unknown {
  if (!m?.deadlines.expired || !isCancel(error)) return error;
  const e = error as AxiosError;
  return new AxiosError(m.deadlines.expired, AxiosError.ECONNABORTED, e.config, e.request);
}
const metaOf = new WeakMap<object, RequestMeta>();

function meta(config: InternalAxiosRequestConfig | undefined): RequestMeta | undefined {
  return config ? metaOf.get(config.signal as object) : undefined;
}

function logAddress(config: InternalAxiosRequestConfig, m: RequestMeta | undefined): string {
  const address = config.url ?? '';
  if (!m || m.method !== 'GET') return address;
  const query = encodeForm(JSON.parse(logData(m.path, m.data)) as FormData);
  return query ? `${address}?${query}` : address;
}

/** The client for `options`, with the app's signature, log and reply steps. */
function makeClient(options: HttpOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseUrl,
    // axios has a single deadline for the whole request; ours are the two of `Deadlines`.
    timeout: 0,
    headers: { ...options.headers },
    responseType: 'text',
    // Decoding is ours: by content type, never by guessing from the text.
    transformResponse: [(data: unknown) => data],
    transformRequest: [(data: unknown) => (data && typeof data === 'object' ? encodeForm(data as FormData) : data)],
    paramsSerializer: { serialize: (params: FormData) => encodeForm(params) },
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  // Axios runs request interceptors in reverse order of registration, so the signature
  // step goes in before the log and runs after it: the log line is written without it.
  client.interceptors.request.use(handOver);
  client.interceptors.request.use(signRequest);
  client.interceptors.request.use(logRequest);
  client.interceptors.response.use(onReply, onError);
  return client;
}

export class Http {
  private static made?: AxiosInstance;
  private static pending?: HttpOptions;

  /**
   * The HTTP client shared by every `Http`, for the options of the last one constructed.
   * Made on first use, not with the `Http`: start-up constructs one before the first
   * screen, which sends nothing, and the client library's own start waits until then.
   */
  static get client(): AxiosInstance {
    if (Http.pending) {
      Http.made = makeClient(Http.pending);
      Http.pending = undefined;
    }
    return Http.made!;
  }

  /** Cancels the request started last; replaced at the start of every request. */
  static cancelToken?: AbortController;

  options!: HttpOptions;

  constructor() {
    this._initHttp();
  }

  _initHttp(): void {
    this.options = {
      baseUrl: Config.baseUrl,
      connectTimeout: Config.connectTimeout,
      receiveTimeout: Config.receiveTimeout,
      headers: { 'Content-Type': FORM_CONTENT_TYPE, 'rental-device-type': deviceType },
    };
    Http.pending = this.options;
  }

  get(url: string, options: CallOptions & { all: true }): Promise<RawReply>;
  get(url: string, options?: CallOptions & { all?: false }): Promise<Envelope>;
  get(url: string, options: CallOptions = {}): Promise<RawReply | Envelope> {
    return this.send('GET', url, options);
  }

  post(url: string, options: CallOptions & { all: true }): Promise<RawReply>;
  post(url: string, options?: CallOptions & { all?: false }): Promise<Envelope>;
  post(url: string, options: CallOptions = {}): Promise<RawReply | Envelope> {
    return this.send('POST', url, options);
  }

  /**
   * Cancels the newest request, for the loading dialog; throws when there is none or it
   * was cancelled already, so the dialog can say that nothing was in flight.
   */
  static cancelNewest(reason = '取消请求!'): void {
    const token = Http.cancelToken;
    if (!token) throw new Error('还没有请求');
    if (token.signal.aborted) throw new Error('请求已取消');
    token.abort(new Error(reason));
  }

  private async send(method: 'GET' | 'POST', url: string, { all = false, data }: CallOptions): Promise<RawReply | Envelope> {
    const controller = new AbortController();
    Http.cancelToken = controller;
    // The request's own signal: aborted by the loading dialog's cancel or by a time-out.
    const request = new AbortController();
    controller.signal.addEventListener('abort', () => request.abort(controller.signal.reason), { once: true });
    const deadlines = new Deadlines(this.options, () => request.abort());
    const body: FormData = { ...(data ?? {}) };
    metaOf.set(request.signal, { path: url, method, data: body, deadlines });
    let response: AxiosResponse;
    try {
      response = await Http.client.request({
        method,
        url: requestAddress(this.options.baseUrl, url),
        params: method === 'GET' ? body : undefined,
        // A GET carries no body, but the browser's and the phones' transport drop
        // "Content-Type" unless some data is given: the empty text keeps the header.
        data: method === 'POST' ? body : '',
        signal: request.signal,
        onUploadProgress: () => deadlines.progressed(),
        onDownloadProgress: () => deadlines.progressed(),
      });
    } catch (error) {
      throw await transportFailure(method, url, body, error);
    } finally {
      deadlines.done();
    }
    const reply = rawReply(response);
    if (all) return reply;
    return ordinaryRule(method, url, body, reply);
  }
}

/** The sign-in token a request carries: the one in memory, else the stored one; none when signed out. */
export async function signInToken(): Promise<string | null> {
  return Global.token !== undefined ? Global.token : await secureStore.getItem('token');
}

async function signRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = await signInToken();
  if (token !== null && token !== undefined) {
    config.headers.set(Config.applicationVersionName, Config.version ?? '');
    config.headers.set(Config.applicationSignatureName, token);
  }
  return config;
}

/** Runs last of the request steps: the transport has the request from here on. */
function handOver(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  meta(config)?.deadlines.sent();
  return config;
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const m = meta(config);
  const body = m?.method === 'POST' ? ` ${logData(m.path, m.data)}` : '';
  console.log(`→ ${config.method?.toUpperCase() ?? ''} ${logAddress(config, m)}${body}`);
  return config;
}

function onReply(response: AxiosResponse): AxiosResponse {
  void closeLoading();
  const m = meta(response.config);
  const text = typeof response.data === 'string' ? response.data : '';
  console.log(`← ${response.config.url ?? ''} ${logData(m?.path ?? '', text)}`);
  return response;
}

async function onError(raised: AxiosError): Promise<never> {
  void closeLoading();
  const m = meta(raised.config);
  const error = timeoutError(raised, m) as AxiosError;
  const reply = error.response ? ` ${logData(m?.path ?? '', error.response.data)}` : '';
  console.log(`✕ ${error.config?.url ?? ''} ${error.message}${reply}`);
  if (!isCancel(error)) {
    showToast(Config.debug ? `服务器请求异常：${error.message}` : '服务器请求异常');
  }
  throw error;
}

async function transportFailure(method: 'GET' | 'POST', path: string, body: FormData, error: unknown): Promise<unknown> {
  const cancelled = isCancel(error);
  if (!Config.debug) {
    if (!cancelled) {
      showToast('网络异常');
      void closeLoading();
    }
    return error;
  }
  const params = method === 'GET' ? logData(path, body) : '{}';
  const data = method === 'POST' ? logData(path, body) : 'null';
  const response = (error as AxiosError).response;
  const reply = response ? logData(path, response.data) : 'null';
  if (cancelled) {
    console.log(`请求取消 ${path} ${errorText(error)} params: ${params} data: ${data} 返回: ${reply}`);
    if (method === 'GET') showToast(`请求取消:${path}`);
    return error;
  }
  showToast(`${path} 请求发生错误：${errorText(error)}; 请求数据：params: ${params} data:${data}}`);
  console.log(`${path} 请求发生错误：${errorText(error)} params: ${params} data: ${data} 返回: ${reply}`);
  void closeLoading();
  return error;
}

function ordinaryRule(method: 'GET' | 'POST', path: string, body: FormData, reply: RawReply): Envelope {
  const envelope = reply.data;
  if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) {
    throw new TypeError(`回复不是JSON对象，无法读取 status：${path}`);
  }
  const { status, msg, code } = envelope as Envelope;
  if (status !== 0) return envelope as Envelope;
  console.log(`url:${path} 异常，输入：${logData(path, body)},输出${logData(path, envelope)}`);
  if (method === 'POST') console.log(typeof msg === 'string' ? msg : String(msg));
  const text =
    typeof msg === 'string' && msg !== ''
      ? msg
      : typeof code === 'number' && code >= 401 && code <= 403
        ? '请先登录'
        : '接口异常';
  showToast(text);
  throw new ApiFailure(text, envelope as Envelope);
}
