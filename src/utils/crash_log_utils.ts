// Receiver of the Bluetooth chip's crash log. The chip reports the stored log's length, we ask for it,
// it sends a start packet with the total length and then chunks numbered 0, 1, 2 ... The chunks carry no
// checksum, so the file is written once, only when every byte of the total has arrived in chunks numbered
// 0 to n-1; a repeated chunk is counted once, and one index claimed with two different bodies (a corrupted
// index) ends the transfer unwritten.
import { filesPort } from '../platform/files';
import { showToast } from './toast_service';
import { DirUtils } from './dir_utils';
import { EventBusUtils } from './event_bus_utils';
import { EventSendFaceInfo } from './event_records';
import { LogUtils } from './log_utils';

/** Largest log we accept; the chip's log region is far smaller, anything above is a corrupt header. */
export const crashLogMaxTotal = 1024 * 1024;

/** The one request the application writes back: "send me the log". */
const crashLogRequest: readonly number[] = [3, 0, 4, 0, 1, 0, 0, 0];

/** What the receiver needs from the platform; wired by the app at start-up, replaced in tests. */
export interface CrashLogEnv {
  /** The application's data directory (`DirUtils.writableLocalDir`). */
  dataDir(): Promise<string>;
  /** Create or overwrite a file, creating missing folders. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Write a request to the chip-log characteristic (`BluetoothProtocol.getSFCrashLog`, registered at start-up). */
  requestLog(bytes: number[]): void;
  /** Tell the user and the bus that a complete log was stored. */
  notifySuccess(path: string): void;
  now(): number;
}

let crashLogRequester: (bytes: number[]) => void = () => LogUtils.e('crash log request without a link manager');
/** The link manager's writer of the request; start-up registers it. */
export function registerCrashLogRequester(write: (bytes: number[]) => void): void {
  crashLogRequester = write;
}

let crashLogToast: (text: string) => void = (text) => showToast(text);
/** Tests watch the success toast here; null puts the app's toast back. */
export function setCrashLogToast(show: ((text: string) => void) | null): void {
  crashLogToast = show ?? ((text) => showToast(text));
}


export const defaultCrashLogEnv: CrashLogEnv = {
  dataDir: () => DirUtils.writableLocalDir(),
  writeFile: (path, bytes) => filesPort.get().writeFile(path, bytes),
  requestLog: (bytes) => crashLogRequester(bytes),
  notifySuccess: () => {
    crashLogToast('Crash日志获取成功！');
    EventBusUtils.fire(new EventSendFaceInfo(2, '100'));
  },
  now: () => Date.now(),
};

function sameBytes(a: Uint8Array, b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function tag(msg: string): void {
  LogUtils.logD(msg);
}

export class CrashLogUtils {
  static env: CrashLogEnv = defaultCrashLogEnv;

  static total = 0;
  /** Bytes of the distinct chunks stored so far. */
  static received = 0;
  static dataMap = new Map<number, Uint8Array>();
  static fileName = '';
  static dirPath = '';
  /** A transfer is collecting chunks (a start packet with an acceptable total arrived). */
  private static _collecting = false;
  private static _dirPromise: Promise<string> | null = null;
  /** The pending or finished write of the current transfer; tests await it. */
  static lastWrite: Promise<boolean> | null = null;

  static receiveSifCrashFile(value: Uint8Array | readonly number[]): void {
    const bytes = Array.from(value, (b) => b & 0xff);
    const n = bytes.length;
    if (n < 4) {
      tag('Error, Invalid console Log packet length  ' + n);
      return;
    }
    const b = (i: number) => bytes[i] ?? 0;
    if (b(0) === 3 && b(1) === 0) {
      tag('LogUtils Crash Log packet==');
      const length = b(2) + 256 * b(3);
      tag('LogUtils' + ' SIF_LOG packetLen :' + length);
      if (n < 5) {
        tag('LogUtils' + ' Error, Invalid crash Log packet length:' + n);
        return;
      }
      const command = b(4);
      if ((command === 6 || command === 2 || command === 3) && n < 9) {
        // The value's four bytes are missing: no total or index to act on.
        tag('LogUtils' + ' Error, Invalid crash Log packet length:' + n);
        return;
      }
      const value = (b(5) + 2 ** 8 * b(6) + 2 ** 16 * b(7) + 2 ** 24 * b(8)) >>> 0;
      switch (command) {
        case 6:
          tag('LogUtils' + ' BLE_LOG_STATUS_REPLY, total file length :' + value + ' ');
          if (value > 0) CrashLogUtils.env.requestLog([...crashLogRequest]);
          break;
        case 2:
          tag('LogUtils' + ' Ready to receive file! BLE_LOG_GET_SEND_PACKET, total file length :' + value);
          CrashLogUtils.reset(value);
          break;
        case 3:
          CrashLogUtils._chunk(value, length - 5, bytes);
          break;
        case 4:
          tag('LogUtils Crash Log received over==');
          break;
        default:
          break;
      }
      return;
    }
    if (b(0) === 2 && b(1) === 0) {
      tag('LogUtils ==Console Log packet==');
      const length = b(2) + 256 * b(3);
      tag('LogUtils' + ' SIF console log packetLen ' + length);
      if (length !== 0) tag('LogUtils' + ' _ConsoleLog logData:' + JSON.stringify(bytes.slice(4)));
    }
  }

  static reset(total: number): void {
    CrashLogUtils.total = total;
    CrashLogUtils.received = 0;
    LogUtils.logD('CrashLogUtils reset total:' + total + '  received:' + 0);
    CrashLogUtils.fileName = 'crash_' + CrashLogUtils.long2ShortDate(CrashLogUtils.env.now()) + '.txt';
    CrashLogUtils.dataMap = new Map();
    CrashLogUtils.lastWrite = null;
    // A total of 0 can never complete, one above the cap is a corrupt header: neither starts a transfer.
    CrashLogUtils._collecting = total > 0 && total <= crashLogMaxTotal;
    if (!CrashLogUtils._collecting) {
      tag('LogUtils' + ' refuse crash log transfer, total file length :' + total);
      return;
    }
    const dir = CrashLogUtils.env.dataDir();
    CrashLogUtils._dirPromise = dir;
    dir.then(
      (path) => {
        if (CrashLogUtils._dirPromise === dir) CrashLogUtils.dirPath = path;
      },
      (e: unknown) => LogUtils.e('crash log data directory unavailable: ' + String(e)),
    );
  }

  private static _chunk(index: number, dataLength: number, bytes: number[]): void {
    tag('LogUtils' + ' BLE_LOG_GET_SEND_START, log packet index:' + index + ' ' + dataLength);
    if (dataLength <= 0) return;
    if (!CrashLogUtils._collecting) {
      tag('LogUtils' + ' crash log chunk without a transfer, index:' + index);
      return;
    }
    const data = bytes.slice(9, 9 + dataLength);
    if (data.length < dataLength) {
      tag('LogUtils' + ' crash log chunk truncated, index:' + index + ' bytes:' + data.length);
      return;
    }
    tag('LogUtils' + ' BLE_LOG_GET_SEND_START, log packet index:' + index + ' dataLength:' + dataLength);
    // Every chunk holds at least one byte, so a valid index is below the total.
    if (index >= CrashLogUtils.total) {
      tag('LogUtils' + ' crash log chunk index out of range:' + index);
      return;
    }
    const previous = CrashLogUtils.dataMap.get(index);
    if (previous && !sameBytes(previous, data)) {
      tag('LogUtils' + ' crash log chunk index ' + index + ' claimed by two different chunks, nothing is written');
      CrashLogUtils._collecting = false;
      return;
    }
    const next = CrashLogUtils.received - (previous?.length ?? 0) + data.length;
    if (next > CrashLogUtils.total) {
      tag('LogUtils SIF_LOG received wrong!');
      return;
    }
    CrashLogUtils.dataMap.set(index, Uint8Array.from(data));
    CrashLogUtils.received = next;
    tag('LogUtils' + ' DebugLog.sSifLog.getReceived received:' + CrashLogUtils.received);
    // Distinct chunks only, so reaching the total means every byte of the log is here.
    if (CrashLogUtils.received === CrashLogUtils.total) {
      CrashLogUtils._collecting = false;
      const keys = [...CrashLogUtils.dataMap.keys()].sort((a, b) => a - b);
      if (keys.some((k, i) => k !== i)) {
        tag('LogUtils' + ' crash log chunk indices ' + JSON.stringify(keys) + ' are not 0 to ' + (keys.length - 1) + ', nothing is written');
        return;
      }
      tag('LogUtils SIF_LOG received ok!');
      CrashLogUtils.lastWrite = CrashLogUtils.writeCrashLogToFile();
      tag('LogUtils' + ' crashFilePath: ' + CrashLogUtils.fileName);
    }
  }

  /** Writes the collected chunks; resolves true only when the file was written. Never rejects. */
  static async writeCrashLogToFile(): Promise<boolean> {
    const keys = [...CrashLogUtils.dataMap.keys()].sort((a, b) => a - b);
    LogUtils.logD('LogUtils' + '   total:' + CrashLogUtils.total + '  recice:' + CrashLogUtils.received + ' keys=' + JSON.stringify(keys));
    const out = new Uint8Array(CrashLogUtils.received);
    let at = 0;
    for (const k of keys) {
      const chunk = CrashLogUtils.dataMap.get(k);
      if (!chunk) continue;
      out.set(chunk, at);
      at += chunk.length;
    }
    const fileName = CrashLogUtils.fileName;
    try {
      // The directory is asked for at the start packet; a transfer this fast still lands in the same place.
      const dir = CrashLogUtils.dirPath || (await (CrashLogUtils._dirPromise ?? CrashLogUtils.env.dataDir()));
      const path = dir + '/sdklog/' + fileName;
      tag('LogUtils' + ' getFilePath   filePath=' + path);
      await CrashLogUtils.env.writeFile(path, out);
      CrashLogUtils.env.notifySuccess(path);
      return true;
    } catch (e) {
      LogUtils.e('crash log file write failed: ' + String(e));
      return false;
    }
  }

  static getFilePath(): string {
    const path = CrashLogUtils.dirPath + '/sdklog/' + CrashLogUtils.fileName;
    tag('LogUtils' + ' getFilePath   filePath=' + path);
    return path;
  }

  static long2ShortDate(ms: number): string {
    const d = new Date(ms);
    const text =
      `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
      `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
    tag('LogUtils' + ' long2ShortDate   datetime=' + text);
    return text;
  }

  /** Back to idle; for tests and a fresh process state. */
  static clear(): void {
    CrashLogUtils.total = 0;
    CrashLogUtils.received = 0;
    CrashLogUtils.dataMap = new Map();
    CrashLogUtils.fileName = '';
    CrashLogUtils.dirPath = '';
    CrashLogUtils._collecting = false;
    CrashLogUtils._dirPromise = null;
    CrashLogUtils.lastWrite = null;
  }
}
