import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, type TestPlatform } from '../../test/platform_doubles';
import { installLogStorage, LogsStorage } from './logs_file_helper';
import { LogUtils } from '../utils/log_utils';
import { DEFAULT_DATA_DIR } from '../platform/files';

const FLOGS = `${DEFAULT_DATA_DIR}/files/flogs`;
const HOUR = 3600_000;

describe('log folders', () => {
  let platform: TestPlatform;
  const savedFactory = LogUtils.storageFactory;
  beforeEach(async () => {
    platform = await freshPlatform();
    LogsStorage.resetForTest();
    (LogUtils as unknown as { _storageStarted: boolean })._storageStarted = false;
    installLogStorage();
  });
  afterEach(() => {
    LogUtils.storageFactory = savedFactory;
  });

  it('a run of debug messages only makes no folder', async () => {
    LogUtils.d('t', 'only debug');
    LogUtils.logBluetooth('scan');
    await new Promise((r) => setTimeout(r, 0));
    expect(await platform.files.stat(FLOGS)).toBeNull();
  });

  it('the first warning deletes log files older than 48 h, keeps younger ones and the device logs', async () => {
    const now = Date.now();
    const files = platform.files;
    for (const name of ['old.log', 'young.log', 'watch/ancient.log']) await files.writeFile(`${FLOGS}/${name}`, name);
    files.setModifiedTime(`${FLOGS}/old.log`, now - 49 * HOUR);
    files.setModifiedTime(`${FLOGS}/young.log`, now - 47 * HOUR);
    files.setModifiedTime(`${FLOGS}/watch/ancient.log`, now - 500 * HOUR);
    files.setModifiedTime(`${FLOGS}/watch`, now - 500 * HOUR);

    LogUtils.w('first warning');
    LogUtils.e('second, no new storage');
    await LogsStorage.instance.ready;

    expect((await files.list(FLOGS)).map((f) => f.name)).toEqual(['watch', 'young.log']);
    expect(await files.stat(`${FLOGS}/watch/ancient.log`)).not.toBeNull();
  });

  it('makes both folders on a fresh install', async () => {
    LogUtils.e('first error');
    await LogsStorage.instance.ready;
    expect((await platform.files.stat(`${FLOGS}/watch`))?.type).toBe('directory');
  });
});
