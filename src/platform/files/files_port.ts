// The app's file system: its private data directory and documents directory. Paths are absolute texts.

export interface FileStat {
  path: string;
  name: string;
  type: 'file' | 'directory';
  /** Last modification, milliseconds since the epoch. */
  mtime: number;
  size: number;
}

export interface FilesPort {
  /** The app's private data root (logs, crash logs and the firmware download live under it). */
  dataDir(): Promise<string>;
  documentsDir(): Promise<string>;
  /** null when nothing exists at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Creates a directory; without `recursive` its parent must exist. An existing directory is left alone. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** The entries directly inside a directory; rejects when it does not exist. */
  list(path: string): Promise<FileStat[]>;
  deleteFile(path: string): Promise<void>;
  /** Writes (or appends to) a file, creating missing parent directories. */
  writeFile(path: string, data: Uint8Array | string, options?: { append?: boolean }): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
}

export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}

export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i <= 0 ? '/' : trimmed.slice(0, i);
}

export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
