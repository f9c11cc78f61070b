import { PortSlot } from '../port_slot';
import type { FilesPort } from './files_port';
import { MemoryFiles } from './memory_files';

export * from './files_port';
export { MemoryFiles, DEFAULT_DATA_DIR } from './memory_files';

export const filesPort = new PortSlot<FilesPort>('files', () => new MemoryFiles());
