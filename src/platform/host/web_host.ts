import type { HostIncomingChannel, HostMessageChannel, HostMethodChannel, HostPort, MessageHandler, MethodCallHandler } from './host_port';
import { WebOtaEngine } from './web_ota_engine';

export interface WebHostOptions {
  /** Answer to "getPlatformVersionCode"; null answers none. */
  platformVersionCode?: number | null;
  locationServiceEnabled?: boolean;
  /** Reply to each message the app sends; null never replies. */
  greetingReply?: string | null;
  otaStepMs?: number;
}

interface RecordedCall {
  method: string;
  args: Record<string, unknown> | undefined;
}

/** Browser and test stand-in of the host shell; answers as an Android host would. */
export class WebHost implements HostPort {
  readonly calls: RecordedCall[] = [];
  readonly ota: WebOtaEngine;
  /** Extra or replaced answers, by method; a thrown error reaches the caller like a host exception. */
  readonly overrides = new Map<string, (args: Record<string, unknown> | undefined) => unknown>();
  private _incoming: MethodCallHandler | null = null;
  private _messageHandler: MessageHandler | null = null;
  private _wakeLockUntil = 0;

  constructor(private readonly _options: WebHostOptions = {}) {
    this.ota = new WebOtaEngine((report) => {
      this.callApp('otaProgressChanged', { type: report.type, progress: report.progress }).catch(() => undefined);
    }, _options.otaStepMs ?? 250);
  }

  readonly eventChannel: HostMethodChannel = {
    invokeMethod: async (method, args) => {
      this.calls.push({ method, args });
      const override = this.overrides.get(method);
      if (override) return override(args);
      return this._answer(method, args);
    },
  };

  readonly mediaTransform: HostIncomingChannel = {
    setMethodCallHandler: (handler) => {
      this._incoming = handler;
    },
  };

  readonly messages: HostMessageChannel = {
    send: async (_message) => {
      const reply = this._options.greetingReply === undefined ? 'Hello, app' : this._options.greetingReply;
      if (reply === null) return new Promise<string | null>(() => undefined);
      return reply;
    },
    setMessageHandler: (handler) => {
      this._messageHandler = handler;
    },
  };

  /** The host calling the app on "ChannelMediaTransform". */
  async callApp(method: string, args?: unknown): Promise<unknown> {
    if (!this._incoming) throw new Error(`no handler for ${method}`);
    return this._incoming(method, args);
  }

  /** The host sending one string message; null when the app has installed no handler. */
  async sendMessageToApp(message: string | null): Promise<string | null> {
    if (!this._messageHandler) return null;
    return this._messageHandler(message);
  }

  get hasMessageHandler(): boolean {
    return this._messageHandler !== null;
  }

  get wakeLockHeld(): boolean {
    return Date.now() < this._wakeLockUntil;
  }

  private _answer(method: string, args: Record<string, unknown> | undefined): unknown {
    switch (method) {
      case 'isScreenOn':
        return typeof document === 'undefined' || document.visibilityState !== 'hidden';
      case 'acquireWakeLock':
        this._wakeLockUntil = Date.now() + Number(args?.time ?? 0);
        return true;
      case 'releaseWakeLock':
        this._wakeLockUntil = 0;
        return true;
      case 'initMusicController':
      case 'registerUpdateTimeReceiver':
      case 'gotoAppDetailsSetting':
      case 'backToDesktop':
        return true;
      case 'openLocationServiceSetting':
        return null;
      case 'locationServiceEnabled':
        return this._options.locationServiceEnabled ?? true;
      case 'getPlatformVersionCode':
        return this._options.platformVersionCode === undefined ? 33 : this._options.platformVersionCode;
      case 'initOTAController':
        return this.ota.init(String(args?.firmwarePath ?? ''));
      case 'startOTA':
        return this.ota.start(String(args?.firmwarePath ?? ''));
      default:
        throw new Error(`MissingPluginException: no implementation for ${method}`);
    }
  }
}
