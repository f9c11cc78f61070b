import { Directory, Filesystem } from '@capacitor/filesystem';
import { baseName, type FilesPort, type FileStat } from './files_port';
import { fromBase64, toBase64 } from '../base64';

function bytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

/** Phone file system through Capacitor Filesystem, with absolute paths. */
export class CapacitorFiles implements FilesPort {
  async dataDir(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri.replace(/\/+$/, '');
  }

  async documentsDir(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri.replace(/\/+$/, '');
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await Filesystem.stat({ path });
      return { path, name: baseName(path), type: s.type === 'directory' ? 'directory' : 'file', mtime: s.mtime, size: s.size };
    } catch {
      return null;
    }
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    if ((await this.stat(path))?.type === 'directory') return;
    await Filesystem.mkdir({ path, recursive: options.recursive ?? false });
  }

  async list(path: string): Promise<FileStat[]> {
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => ({
      path: `${path.replace(/\/+$/, '')}/${f.name}`,
      name: f.name,
      type: f.type === 'directory' ? 'directory' : 'file',
      mtime: f.mtime,
      size: f.size,
    }));
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async writeFile(path: string, data: Uint8Array | string, options: { append?: boolean } = {}): Promise<void> {
    const encoded = toBase64(bytes(data));
    if (options.append && (await this.stat(path))) await Filesystem.appendFile({ path, data: encoded });
    else await Filesystem.writeFile({ path, data: encoded, recursive: true });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }
}
