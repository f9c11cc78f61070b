import { describe, expect, it } from 'vitest';
import { DeferredFiles } from './deferred_files';
import { MemoryFiles } from './files';

describe('DeferredFiles', () => {
  it('runs calls made before the store opened once it has, in the order they were made', async () => {
    let open: (f: MemoryFiles) => void = () => undefined;
    const files = new DeferredFiles(new Promise((r) => (open = r)));
    const dir = '/data/logs';
    const steps = [
      files.mkdir(dir, { recursive: true }),
      files.writeFile(`${dir}/a.txt`, 'one'),
      files.writeFile(`${dir}/a.txt`, ' two', { append: true }),
    ];
    const read = files.readFile(`${dir}/a.txt`);
    open(new MemoryFiles());
    await Promise.all(steps);
    expect(new TextDecoder().decode(await read)).toBe('one two');
  });
});
