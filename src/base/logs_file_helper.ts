import { filesPort, joinPath } from '../platform/files';
import { DirUtils } from '../utils/dir_utils';
import { LogUtils } from '../utils/log_utils';

const LOG_FOLDER = '/files/flogs/';
const DEVICE_LOG_FOLDER = 'watch';
const EXPIRY_MS = 48 * 60 * 60 * 1000;

async function logFolder(): Promise<string> {
  return joinPath(await DirUtils.writableLocalDir(), LOG_FOLDER);
}

/** Makes sure the log folder exists. */
class LogsFile {
  private static _instance: LogsFile | null = null;
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = (async () => {
      await filesPort.get().mkdir(await logFolder(), { recursive: true });
    })().catch((e: unknown) => LogUtils.e(`create log folder error:${String(e)}`));
  }

  static get instance(): LogsFile {
    LogsFile._instance ??= new LogsFile();
    return LogsFile._instance;
  }

  static resetForTest(): void {
    LogsFile._instance = null;
  }
}

class LogsFileHelper {
  static get logsFile(): LogsFile {
    return LogsFile.instance;
  }
}

/**
 * The log folders' housekeeping, made once per process by the first warning or error: files directly in the
 * log folder older than 48 hours are deleted (folders, and so the device logs, never expire), then the
 * device-log folder and the log folder are made.
 */
export class LogsStorage {
  private static _instance: LogsStorage | null = null;
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = this._start();
  }

  static get instance(): LogsStorage {
    LogsStorage._instance ??= new LogsStorage();
    return LogsStorage._instance;
  }

  static resetForTest(): void {
    LogsStorage._instance = null;
    LogsFile.resetForTest();
  }

  private async _start(): Promise<void> {
    await this._clearExpiredLogs();
    try {
      await filesPort.get().mkdir(joinPath(await logFolder(), DEVICE_LOG_FOLDER), { recursive: true });
    } catch (e) {
      LogUtils.e(`create device log folder error:${String(e)}`);
    }
    await LogsFileHelper.logsFile.ready;
  }

  private async _clearExpiredLogs(): Promise<void> {
    try {
      const files = filesPort.get();
      const folder = await logFolder();
      if ((await files.stat(folder))?.type !== 'directory') return;
      const limit = Date.now() - EXPIRY_MS;
      for (const entry of await files.list(folder)) {
        if (entry.type !== 'file') continue;
        const before = entry.mtime < limit;
        LogUtils.logD(`delete log ${entry.path} time=${entry.mtime} before=${before}`);
        if (before) await files.deleteFile(entry.path);
      }
    } catch (e) {
      LogUtils.e(`delete expire time log error:${String(e)}`);
    }
  }
}

/** Hands the logger its storage: started by the first warning or error, never awaited by the logger. */
export function installLogStorage(): void {
  LogUtils.storageFactory = () => {
    LogsStorage.instance.ready.catch((e: unknown) => LogUtils.d(null, `log storage: ${String(e)}`));
  };
}
