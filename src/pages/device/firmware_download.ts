// Fetches a firmware file for the host's flasher and checks it before anything is written: an https link (or
// loopback http in builds for the simulator), status 200, the announced length, and the SHA-256 when the
// version reply gave one. Only a file that passed every check reaches the disk.
import axios from 'axios';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { filesPort } from '../../platform/files';

type FirmwareDownloadFailure =
  /** The link is not https (nor loopback http where that is allowed). */
  | 'url'
  /** The HTTP client failed: no answer, a cut reply, or an error status. */
  | 'transport'
  /** The server answered without error but not with 200. */
  | 'status'
  /** The body's length is not the announced Content-Length. */
  | 'size'
  | 'hash'
  | 'write';

type FirmwareDownloadResult = { ok: true; size: number } | { ok: false; failure: FirmwareDownloadFailure; detail: string };

interface FirmwareDownloadOptions {
  /** Hex SHA-256 from the version reply; null when it gave none. */
  sha256: string | null;
  allowLoopbackHttp: boolean;
  /** Each report whose total size is known. */
  onProgress?: (received: number, total: number) => void;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function firmwareUrlAllowed(url: string, allowLoopbackHttp: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return allowLoopbackHttp && parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname);
}

export async function downloadFirmwareFile(url: string, path: string, options: FirmwareDownloadOptions): Promise<FirmwareDownloadResult> {
  if (!firmwareUrlAllowed(url, options.allowLoopbackHttp)) return { ok: false, failure: 'url', detail: 'not an https link' };
  let bytes: Uint8Array;
  let status: number;
  let announced: string | undefined;
  try {
    // A client of its own with default options: the app's helper adds headers and base URLs meant for API calls.
    const response = await axios.create().get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      onDownloadProgress: (e) => {
        if (e.total !== undefined && e.total > 0) options.onProgress?.(e.loaded, e.total);
      },
    });
    bytes = new Uint8Array(response.data);
    status = response.status;
    const header: unknown = response.headers['content-length'];
    announced = typeof header === 'string' || typeof header === 'number' ? String(header) : undefined;
  } catch (e) {
    return { ok: false, failure: 'transport', detail: String(e) };
  }
  if (status !== 200) return { ok: false, failure: 'status', detail: `status ${status}` };
  if (announced !== undefined && Number(announced) !== bytes.length) {
    return { ok: false, failure: 'size', detail: `${bytes.length} of ${announced} bytes` };
  }
  if (options.sha256 !== null && bytesToHex(sha256(bytes)) !== options.sha256.trim().toLowerCase()) {
    return { ok: false, failure: 'hash', detail: 'SHA-256 differs' };
  }
  try {
    await filesPort.get().writeFile(path, bytes);
  } catch (e) {
    return { ok: false, failure: 'write', detail: String(e) };
  }
  return { ok: true, size: bytes.length };
}
