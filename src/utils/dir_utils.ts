import { filesPort } from '../platform/files';
import { LogUtils } from './log_utils';

export class DirUtils {
  /** The app's private data directory, shared by the log folders, the crash logs and the firmware download. */
  static writableLocalDir(): Promise<string> {
    return filesPort.get().dataDir();
  }

  static documentsDir(): Promise<string> {
    return filesPort.get().documentsDir();
  }
}

const TAG = 'MFileUtils';

export class MFileUtils {
  /** Creates the directory (not its parents) when it does not exist. Errors are logged and swallowed. */
  static async mkDir(path: string): Promise<void> {
    LogUtils.d(TAG, `mkDir dir = ${path}`);
    try {
      const files = filesPort.get();
      if (!(await files.stat(path))) await files.mkdir(path, { recursive: false });
    } catch (e) {
      LogUtils.d(TAG, `mkDir failed: ${String(e)}`);
    }
  }

  /** Deletes every entry directly inside the directory, without waiting for the deletions. */
  static async deleteFiles(path: string): Promise<void> {
    LogUtils.d(TAG, `deleteFiles fielPath = ${path}`);
    try {
      const files = filesPort.get();
      if ((await files.stat(path))?.type !== 'directory') return;
      for (const entry of await files.list(path)) {
        if (entry.type !== 'file') continue; // a folder is not a file to delete
        files.deleteFile(entry.path).catch((e: unknown) => LogUtils.d(TAG, `delete failed: ${String(e)}`));
      }
    } catch (e) {
      LogUtils.d(TAG, `deleteFiles failed: ${String(e)}`);
    }
  }
}
