// Fetches a firmware file for the host's flasher and checks it before anything is written: an https link (or
// loopback http in builds for the simulator), status 200, the announced length, and the SHA-256 when the
// version reply gave one. Only a file that passed every check reaches the disk. The body is never longer than the
// offered size (or, without one, the firmware cap): the download is abandoned there.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { filesPort } from '../../platform/files';
import { httpPort, HttpBodyCaps, HttpFailure, type HttpExchangeResponse } from '../../platform/http';

type FirmwareDownloadFailure =
  /** The link is not https (nor loopback http where that is allowed). */
  | 'url'
  /** The HTTP client failed: no answer, a cut reply, or an error status. */
  | 'transport'
  /** The server answered without error but not with 200. */
  | 'status'
  /** The body's length is not the announced Content-Length or the offered size, or is past the cap. */
  | 'size'
  | 'hash'
  | 'write';

type FirmwareDownloadResult = { ok: true; size: number } | { ok: false; failure: FirmwareDownloadFailure; detail: string };

interface FirmwareDownloadOptions {
  /** Hex SHA-256 from the version reply; null when it gave none. */
  sha256: string | null;
  allowLoopbackHttp: boolean;
  /** The file's size in bytes as the version reply offered it; null when it gave none. */
  offeredSize?: number | null;
  /** Aborting it gives the download up (the screen went). */
  signal?: AbortSignal;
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
  const offered = options.offeredSize ?? null;
  const cap = offered !== null && offered > 0 ? Math.min(offered, HttpBodyCaps.firmwareMax) : HttpBodyCaps.firmwareMax;
  let response: HttpExchangeResponse;
  try {
    // Not the app's helper: its headers and base URLs are meant for API calls.
    response = await httpPort.get().request({
      method: 'GET',
      url,
      headers: {},
      connectTimeoutMs: 30_000,
      sendTimeoutMs: 30_000,
      receiveTimeoutMs: 60_000,
      maxBodyBytes: cap,
      responseType: 'bytes',
      signal: options.signal,
      onReceiveProgress: (received, total) => {
        if (total > 0) options.onProgress?.(received, total);
      },
    });
  } catch (e) {
    if (!(e instanceof HttpFailure)) throw e;
    if (e.kind === 'bodyTooLarge') return { ok: false, failure: 'size', detail: e.message };
    return { ok: false, failure: 'transport', detail: `${e.kind}: ${e.message}` };
  }
  const bytes = response.bytes ?? new Uint8Array(0);
  const status = response.status;
  const announced = response.headers['content-length'];
  if (status !== 200) return { ok: false, failure: 'status', detail: `status ${status}` };
  if (announced !== undefined && Number(announced) !== bytes.length) {
    return { ok: false, failure: 'size', detail: `${bytes.length} of ${announced} bytes` };
  }
  if (offered !== null && offered > 0 && offered !== bytes.length) {
    return { ok: false, failure: 'size', detail: `${bytes.length} of ${offered} offered bytes` };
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
