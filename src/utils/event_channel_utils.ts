import { hostPort } from '../platform/host';

function bool(method: string, answer: unknown): boolean {
  if (typeof answer !== 'boolean') throw new TypeError(`${method}: host answered ${typeof answer}, not a bool`);
  return answer;
}

function call(method: string, args?: Record<string, unknown>): Promise<unknown> {
  return hostPort.get().eventChannel.invokeMethod(method, args);
}

async function callBool(method: string, args?: Record<string, unknown>): Promise<boolean> {
  return bool(method, await call(method, args));
}

/** The app's calls on the host's method channel. Errors of the channel reach the caller. */
export class EventChannelUtils {
  private static _platformVersionCode: number | null = null;

  static isScreenOn(): Promise<boolean> {
    return callBool('isScreenOn');
  }

  static acquireWakeLock(): Promise<boolean> {
    return callBool('acquireWakeLock', { time: 20000 });
  }

  static releaseWakeLock(): Promise<boolean> {
    return callBool('releaseWakeLock');
  }

  static initMusicController(): Promise<boolean> {
    return callBool('initMusicController');
  }

  static registerUpdateTimeReceiver(): Promise<boolean> {
    return callBool('registerUpdateTimeReceiver');
  }

  static initOTAController(firmwarePath: string): Promise<boolean> {
    return callBool('initOTAController', { firmwarePath });
  }

  static startOTA(firmwarePath: string): Promise<boolean> {
    return callBool('startOTA', { firmwarePath });
  }

  static async openLocationServiceSetting(): Promise<void> {
    await call('openLocationServiceSetting');
  }

  static locationServiceEnabled(): Promise<boolean> {
    return callBool('locationServiceEnabled');
  }

  static gotoAppDetailsSetting(): Promise<boolean> {
    return callBool('gotoAppDetailsSetting');
  }

  /** The phone's SDK level; a value above 0 is cached for the process. */
  static get platformVersionCode(): Promise<number> {
    return EventChannelUtils._readPlatformVersionCode();
  }

  static backToDesktop(): Promise<boolean> {
    return callBool('backToDesktop');
  }

  static resetForTest(): void {
    EventChannelUtils._platformVersionCode = null;
  }

  private static async _readPlatformVersionCode(): Promise<number> {
    if (EventChannelUtils._platformVersionCode !== null) return EventChannelUtils._platformVersionCode;
    const answer = await call('getPlatformVersionCode');
    if (answer === null || answer === undefined) return 0;
    if (typeof answer !== 'number') throw new TypeError(`getPlatformVersionCode: host answered ${typeof answer}`);
    if (answer > 0) EventChannelUtils._platformVersionCode = answer;
    return answer;
  }
}
