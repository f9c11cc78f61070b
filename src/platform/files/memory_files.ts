import { baseName, joinPath, parentPath, type FilesPort, type FileStat } from './files_port';

export interface FileNode {
  type: 'file' | 'directory';
  mtime: number;
  data: Uint8Array;
}

export const DEFAULT_DATA_DIR = '/data/user/0/com.velnu.app';

function normalize(path: string): string {
  const p = joinPath(path).replace(/\/+$/, '');
  return p === '' ? '/' : p;
}

function statOf(path: string, node: FileNode): FileStat {
  return { path, name: baseName(path), type: node.type, mtime: node.mtime, size: node.data.length };
}

function bytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

/** An in-memory file tree: the Node test double, and the working copy of the browser store. */
export class MemoryFiles implements FilesPort {
  protected readonly _nodes = new Map<string, FileNode>();

  constructor(protected readonly _dataDir = DEFAULT_DATA_DIR) {
    this._ensureDirs(_dataDir);
    this._ensureDirs(joinPath(_dataDir, 'documents'));
  }

  async dataDir(): Promise<string> {
    return this._dataDir;
  }

  async documentsDir(): Promise<string> {
    return joinPath(this._dataDir, 'documents');
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = normalize(path);
    const node = this._nodes.get(p);
    return node ? statOf(p, node) : null;
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const p = normalize(path);
    const existing = this._nodes.get(p);
    if (existing?.type === 'directory') return;
    if (existing) throw new Error(`not a directory: ${p}`);
    if (!options.recursive && this._nodes.get(parentPath(p))?.type !== 'directory') {
      throw new Error(`parent missing: ${p}`);
    }
    await this._persistAll(this._ensureDirs(p));
  }

  async list(path: string): Promise<FileStat[]> {
    const p = normalize(path);
    if (this._nodes.get(p)?.type !== 'directory') throw new Error(`no such directory: ${p}`);
    const out: FileStat[] = [];
    for (const [key, node] of this._nodes) {
      if (key !== p && parentPath(key) === p) out.push(statOf(key, node));
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  async deleteFile(path: string): Promise<void> {
    const p = normalize(path);
    const node = this._nodes.get(p);
    if (!node) throw new Error(`no such file: ${p}`);
    if (node.type !== 'file') throw new Error(`is a directory: ${p}`);
    this._nodes.delete(p);
    await this._persist(p, null);
  }

  async writeFile(path: string, data: Uint8Array | string, options: { append?: boolean } = {}): Promise<void> {
    const p = normalize(path);
    const existing = this._nodes.get(p);
    if (existing?.type === 'directory') throw new Error(`is a directory: ${p}`);
    const created = this._ensureDirs(parentPath(p));
    const add = bytes(data);
    let content = add;
    if (options.append && existing) {
      content = new Uint8Array(existing.data.length + add.length);
      content.set(existing.data, 0);
      content.set(add, existing.data.length);
    }
    const node: FileNode = { type: 'file', mtime: Date.now(), data: content.slice() };
    this._nodes.set(p, node);
    await this._persistAll([...created, p]);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const node = this._nodes.get(normalize(path));
    if (!node || node.type !== 'file') throw new Error(`no such file: ${path}`);
    return node.data.slice();
  }

  /** Test hook: backdates a file or folder. */
  setModifiedTime(path: string, mtime: number): void {
    const node = this._nodes.get(normalize(path));
    if (node) node.mtime = mtime;
  }

  /** Writes one node (null: its removal) to the backing store; nothing in memory. */
  protected async _persist(_path: string, _node: FileNode | null): Promise<void> {}

  private async _persistAll(paths: string[]): Promise<void> {
    for (const p of paths) await this._persist(p, this._nodes.get(p) ?? null);
  }

  /** Creates the directory and its missing parents; returns the paths it created. */
  private _ensureDirs(path: string): string[] {
    const chain: string[] = [];
    let cur = normalize(path);
    while (!this._nodes.has(cur)) {
      chain.unshift(cur);
      if (cur === '/') break;
      cur = parentPath(cur);
    }
    for (const dir of chain) this._nodes.set(dir, { type: 'directory', mtime: Date.now(), data: new Uint8Array(0) });
    return chain;
  }
}
