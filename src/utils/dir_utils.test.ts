import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, type TestPlatform } from '../../test/platform_doubles';
import { DirUtils, MFileUtils } from './dir_utils';
import { DEFAULT_DATA_DIR } from '../platform/files';

describe('DirUtils and MFileUtils', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    platform = await freshPlatform();
  });

  it('names the app data directory as the writable directory', async () => {
    expect(await DirUtils.writableLocalDir()).toBe(DEFAULT_DATA_DIR);
    expect(await DirUtils.documentsDir()).toBe(`${DEFAULT_DATA_DIR}/documents`);
  });

  it('mkDir creates one level and swallows a missing parent', async () => {
    const dir = `${DEFAULT_DATA_DIR}/firmwareOtaBin`;
    await MFileUtils.mkDir(dir);
    await MFileUtils.mkDir(dir);
    expect((await platform.files.stat(dir))?.type).toBe('directory');
    await MFileUtils.mkDir(`${DEFAULT_DATA_DIR}/a/b`);
    expect(await platform.files.stat(`${DEFAULT_DATA_DIR}/a/b`)).toBeNull();
  });

  it('deleteFiles empties a folder of its files and ignores a missing one', async () => {
    const dir = `${DEFAULT_DATA_DIR}/firmwareOtaBin`;
    await platform.files.writeFile(`${dir}/old.bin`, new Uint8Array([1, 2]));
    await platform.files.writeFile(`${dir}/older.bin`, 'x');
    await platform.files.mkdir(`${dir}/keep`);
    await MFileUtils.deleteFiles(dir);
    await new Promise((r) => setTimeout(r, 0));
    expect((await platform.files.list(dir)).map((f) => f.name)).toEqual(['keep']);
    await MFileUtils.deleteFiles(`${DEFAULT_DATA_DIR}/missing`);
  });
});
