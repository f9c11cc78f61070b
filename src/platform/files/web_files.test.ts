import { describe, expect, it } from 'vitest';
import { WebFiles } from './web_files';
import { DEFAULT_DATA_DIR } from './memory_files';

describe('WebFiles', () => {
  it('keeps files, folders and deletions across a reopen', async () => {
    const a = await WebFiles.open();
    const dir = `${DEFAULT_DATA_DIR}/files/flogs/watch`;
    await a.mkdir(dir, { recursive: true });
    await a.writeFile(`${DEFAULT_DATA_DIR}/files/flogs/a.log`, 'one');
    await a.writeFile(`${DEFAULT_DATA_DIR}/files/flogs/a.log`, '+two', { append: true });
    await a.writeFile(`${DEFAULT_DATA_DIR}/files/flogs/b.log`, 'gone');
    await a.deleteFile(`${DEFAULT_DATA_DIR}/files/flogs/b.log`);

    const b = await WebFiles.open();
    expect(new TextDecoder().decode(await b.readFile(`${DEFAULT_DATA_DIR}/files/flogs/a.log`))).toBe('one+two');
    expect((await b.list(`${DEFAULT_DATA_DIR}/files/flogs`)).map((e) => `${e.name}:${e.type}`)).toEqual([
      'a.log:file',
      'watch:directory',
    ]);
    await expect(b.list(`${DEFAULT_DATA_DIR}/nowhere`)).rejects.toThrow();
    await expect(b.mkdir(`${DEFAULT_DATA_DIR}/x/y`)).rejects.toThrow();
  });
});
