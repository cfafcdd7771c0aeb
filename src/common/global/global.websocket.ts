import { Config } from './global.config';
import { Global } from './global.values';
import { GlobalLocation } from './global.location';
import { GlobalTimer } from './global.timer';
import { navigateTo, RouterType } from './navigation';
import { showToast } from './toast';
import { redactedText } from '../../http/redact';
import { secureStore } from '../../platform/secure-store';
import { StreamController, type Stream, type Subscription } from '../../utils/stream';

/** A frame as received: text, or binary data the server should never send. */
export type Frame = unknown;
export type Message = Record<string, unknown>;

const OPEN = 1;

/** Opens a socket and resolves once it is open; rejects when it fails or takes too long. */
function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const timer = setTimeout(() => {
      socket.close();
      reject(new Error('websocket connect timed out'));
    }, Config.connectTimeout);
    socket.onopen = () => {
      clearTimeout(timer);
      resolve(socket);
    };
    socket.onerror = () => {
      clearTimeout(timer);
      reject(new Error('websocket connect failed'));
    };
  });
}

/** The frame's text, for the toasts of frames that are not JSON objects. */
function frameText(frame: Frame): string {
  if (typeof frame === 'string') return frame;
  const bytes = frame instanceof ArrayBuffer ? new Uint8Array(frame) : ArrayBuffer.isView(frame) ? new Uint8Array(frame.buffer, frame.byteOffset, frame.byteLength) : undefined;
  if (!bytes) return String(frame);
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(bytes);
  return String.fromCharCode(...bytes);
}

function decode(frame: Frame): Message | undefined {
  if (typeof frame !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(frame);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Message) : undefined;
  } catch {
    return undefined;
  }
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * The frames of one socket as a broadcast stream that reports when it loses its last
 * listener: when the socket's frames end while someone listens, or when the last
 * listener cancels.
 */
function socketStream(onLastListenerLost: () => void): { controller: StreamController<Frame>; stream: Stream<Frame> } {
  const controller = new StreamController<Frame>();
  let listeners = 0;
  const stream: Stream<Frame> = {
    listen(onData, onDone) {
      if (controller.isClosed) return controller.stream.listen(onData, onDone);
      listeners += 1;
      let active = true;
      const leave = () => {
        if (!active) return;
        active = false;
        listeners -= 1;
        if (listeners === 0) onLastListenerLost();
      };
      const inner = controller.stream.listen(onData, () => {
        leave();
        onDone?.();
      });
      return {
        cancel() {
          inner.cancel();
          leave();
        },
      };
    },
  };
  return { controller, stream };
}

/**
 * The app's one realtime link: a websocket of JSON text frames. It binds the user and
 * the device after every connect, sends the heartbeat and the trip messages of the
 * ticker, reconnects when a send finds it down, and handles the server's sign-out and
 * error replies itself. Nothing reconnects on its own: only sends, `start` and the
 * settings screen do.
 */
export class GlobalWebSocket {
  /** The current socket; replaced by each successful connect, never cleared. */
  static webSocket?: WebSocket;
  /** The frames of the current socket; it ends with its socket. */
  static stream?: Stream<Frame>;
  /** The link's own listening on `stream`. */
  static streamSubscription?: Subscription;
  /** Raised whenever a `stream` loses its last listener; 0 after a successful connect. */
  static reconnectTimes = 0;
  /**
   * The frames of whichever socket is current, across reconnects: screens that live
   * longer than one socket (the home map's "refresh_notice") listen here.
   */
  private static readonly relay = new StreamController<Frame>();
  static get relayStream(): Stream<Frame> {
    return GlobalWebSocket.relay.stream;
  }

  /** One connection attempt at a time: a send that finds the link down joins it. */
  private static connecting?: Promise<false | void>;
  /** Counts `close` calls, so an attempt overtaken by a sign-out does not leave a socket behind. */
  private static closings = 0;

  static async start(): Promise<void> {
    try {
      await GlobalWebSocket.connect();
    } finally {
      // Queued whatever the outcome: the heartbeat's sends are what reconnect the link.
      GlobalTimer.addFunction(GlobalWebSocket.sendFunc);
    }
  }

  /** Completes with nothing after a successful connect, with false otherwise. */
  static connect(): Promise<false | void> {
    if (!GlobalWebSocket.connecting) {
      GlobalWebSocket.connecting = GlobalWebSocket.doConnect().finally(() => {
        GlobalWebSocket.connecting = undefined;
      });
    }
    return GlobalWebSocket.connecting;
  }

  private static async doConnect(): Promise<false | void> {
    const closed = GlobalWebSocket.close();
    const closings = GlobalWebSocket.closings;
    await closed;
    const old = GlobalWebSocket.webSocket;
    if (GlobalWebSocket.reconnectTimes === 0 && old && old.readyState <= OPEN) return false;
    console.log('准备链接');
    // After a restart the token is only in the protected store, not yet in memory.
    const jwt = Global.token ?? (await secureStore.getItem('token')) ?? null;
    GlobalWebSocket.streamSubscription?.cancel();
    GlobalWebSocket.webSocket?.close();
    let socket: WebSocket;
    try {
      socket = await openSocket(Config.websocketUrl);
    } catch (e) {
      console.log('websocket链接失败', e instanceof Error ? e.message : e);
      return false;
    }
    if (GlobalWebSocket.closings !== closings) {
      // Closed (signed out) while connecting: this socket would stay bound to the old user.
      socket.close();
      return false;
    }
    // Binary frames arrive as bytes, so their toast can show their text.
    socket.binaryType = 'arraybuffer';
    GlobalWebSocket.webSocket = socket;
    GlobalWebSocket.reconnectTimes = 0;
    void GlobalWebSocket.send({
      type: 'bind_user',
      data: {
        jwt,
        device_token: Global.deviceToken ?? null,
        push_token: Global.pushToken ?? '',
        version: Config.version ?? null,
      },
    });
    const { controller, stream } = socketStream(() => {
      GlobalWebSocket.reconnectTimes += 1;
    });
    socket.onmessage = (event: MessageEvent) => {
      controller.add(event.data);
      if (socket === GlobalWebSocket.webSocket) GlobalWebSocket.relay.add(event.data);
    };
    socket.onclose = () => controller.close();
    socket.onerror = () => undefined;
    GlobalWebSocket.stream = stream;
    GlobalWebSocket.streamSubscription = stream.listen((frame) => {
      GlobalWebSocket.handleMessage(frame).catch((e: unknown) => console.log('socket消息处理失败', e));
    });
  }

  /** Sends one message as a JSON text frame, reconnecting first when the link is down. */
  static async send(message: Message): Promise<void> {
    const socket = GlobalWebSocket.webSocket;
    if (!socket || socket.readyState > OPEN || GlobalWebSocket.reconnectTimes === 1) {
      try {
        await GlobalWebSocket.connect();
      } catch (e) {
        // Nobody waits for a send: a failed attempt only drops this message.
        console.log('websocket链接失败', e instanceof Error ? e.message : e);
      }
      console.log('断开重连');
    }
    console.log(`发送websocket：：${redactedText(message)}`);
    const current = GlobalWebSocket.webSocket;
    // Only an open socket takes the frame; otherwise the message is dropped.
    if (current && current.readyState === OPEN) current.send(JSON.stringify(message));
  }

  /**
   * The ticker's handler: the heartbeat on every fifth tick, the trip upload on each, for
   * the tick's slot. Ends when the upload has (a tick caught up late waits for it).
   */
  static sendFunc = (count: number, at: number = Date.now()): Promise<void> => {
    if (count % 5 === 0) void GlobalWebSocket.send({ type: 'hello' });
    return GlobalLocation.sendLocation(at).catch((e: unknown) => console.log('发点存点失败', e));
  };

  /** Stops listening and closes the socket; the socket object stays, closing or closed. */
  static async close(): Promise<void> {
    GlobalWebSocket.closings += 1;
    GlobalWebSocket.streamSubscription?.cancel();
    GlobalWebSocket.webSocket?.close();
  }

  static async handleMessage(frame: Frame): Promise<void> {
    const message = decode(frame);
    if (!message) {
      showToast(`服务器发来异常信息${frameText(frame)}`);
      return;
    }
    console.log(`socket消息返回${redactedText(message)}`);
    if (message.type === 'logout') {
      showToast(textOf(message.msg) ?? '账户已被另一个设备登录');
      await Global.logout();
      void navigateTo({ url: '/login', params: {}, type: RouterType.reLaunch });
      return;
    }
    if (message.status === 0 && Config.debug) {
      showToast(textOf(message.msg) ?? `websocket服务器返回异常信息${frameText(frame)}`);
    }
  }
}
