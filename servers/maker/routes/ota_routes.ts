// Firmware check ("app/sys/ota-update") and the firmware file it points to. Admin: GET /ota shows the state,
// POST /ota changes it ({versionName, size, publishSha256, fault}).
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { buildFirmwareImage, parseFirmwareVersion } from '../../../src/sim/blower_firmware';
import { jsonBody, sendJson } from '../router';
import type { MakerContext } from '../maker_server';

/** How the firmware download misbehaves. */
export type FirmwareFault =
  | 'none'
  /** No Content-Length: sent chunked. */
  | 'noLength'
  | 'notFound'
  /** The connection ends half-way through the announced length. */
  | 'cut'
  /** The published SHA-256 is not that of the bytes served. */
  | 'badHash'
  /** Status 206 with the whole body, which is not the 200 the app asks for. */
  | 'partial'
  /** The offered file goes on past its size, without a Content-Length, up to 512 MB. */
  | 'oversize'
  /** The check's reply carries an object where the version is a text, and a list where the address is. */
  | 'hostileValues';

const FAULTS: readonly FirmwareFault[] = ['none', 'noLength', 'notFound', 'cut', 'badHash', 'partial', 'oversize', 'hostileValues'];
const OVERSIZE_BYTES = 512 * 1024 * 1024;

export interface OtaModule {
  /** The firmware the server offers, as "major.minor.patch". */
  versionName: string;
  size: number;
  /** Whether the check reply carries the file's SHA-256. */
  publishSha256: boolean;
  fault: FirmwareFault;
  /** Every version check received. */
  readonly checks: { productId: unknown; versionCode: unknown }[];
  downloads: number;
  /** Bytes of firmware written to clients (what their sockets buffered counts as written). */
  servedBytes: number;
  image(): Uint8Array;
  fileName(): string;
}

const defaults = { versionName: '1.2.4', size: 64 * 1024, publishSha256: true, fault: 'none' as FirmwareFault };

function versionCode(name: string): number {
  return Number.parseInt(name.replaceAll('.', ''), 10);
}

export function otaRoutes(ctx: MakerContext): OtaModule {
  const ota: OtaModule = {
    ...defaults,
    checks: [],
    downloads: 0,
    servedBytes: 0,
    image() {
      const version = parseFirmwareVersion(this.versionName) ?? [0, 0, 0];
      return buildFirmwareImage(version, this.size);
    },
    fileName() {
      return `velnu_blower_${this.versionName}.bin`;
    },
  };
  ctx.onReset(() => {
    Object.assign(ota, defaults, { downloads: 0, servedBytes: 0 });
    ota.checks.length = 0;
  });

  ctx.api.on('POST', '/app/sys/ota-update', (req, res) => {
    const body = jsonBody(req);
    if (!body) {
      sendJson(res, 200, { code: 400, msg: 'bad request', data: null });
      return;
    }
    ota.checks.push({ productId: body.productId, versionCode: body.versionCode });
    const current = Number(body.versionCode);
    if (!Number.isFinite(current) || current >= versionCode(ota.versionName)) {
      sendJson(res, 200, { code: 200, msg: 'success', data: null });
      return;
    }
    const bytes = ota.image();
    const data: Record<string, unknown> = {
      versionName: ota.versionName,
      url: `${ctx.publicRoot(req.headers)}firmware/${ota.fileName()}`,
      size: bytes.length,
    };
    if (ota.fault === 'hostileValues') Object.assign(data, { versionName: { toString: 1 }, url: [data.url] });
    if (ota.publishSha256) {
      if (ota.fault === 'badHash') bytes[bytes.length - 1] = (bytes[bytes.length - 1]! + 1) & 0xff;
      data.sha256 = createHash('sha256').update(bytes).digest('hex');
    }
    sendJson(res, 200, { code: 200, msg: 'success', data });
  });

  ctx.api.onPrefix('GET', '/firmware/', (req, res) => {
    ota.downloads++;
    if (ota.fault === 'notFound' || req.path !== `/firmware/${ota.fileName()}`) {
      sendJson(res, 404, { code: 404, msg: 'not found' });
      return;
    }
    sendFirmware(res, ota, ota.image());
  });

  ctx.admin.on('GET', '/ota', (_req, res) => sendJson(res, 200, snapshot(ota)));
  ctx.admin.on('POST', '/ota', (req, res) => {
    const body = jsonBody(req) ?? {};
    if (typeof body.versionName === 'string') {
      if (!parseFirmwareVersion(body.versionName)) {
        sendJson(res, 400, { error: 'versionName must be major.minor.patch' });
        return;
      }
      ota.versionName = body.versionName;
    }
    if (typeof body.size === 'number' && body.size >= 16 && body.size <= 16 * 1024 * 1024) ota.size = Math.floor(body.size);
    if (typeof body.publishSha256 === 'boolean') ota.publishSha256 = body.publishSha256;
    if (typeof body.fault === 'string') {
      if (!FAULTS.includes(body.fault as FirmwareFault)) {
        sendJson(res, 400, { error: `fault must be one of ${FAULTS.join(', ')}` });
        return;
      }
      ota.fault = body.fault as FirmwareFault;
    }
    sendJson(res, 200, snapshot(ota));
  });
  return ota;
}

function snapshot(ota: OtaModule) {
  const { versionName, size, publishSha256, fault, checks, downloads } = ota;
  return { versionName, size, publishSha256, fault, checks, downloads };
}

/** The file, then zeros up to `total` bytes, as fast as the client takes them. */
function sendOversize(res: ServerResponse, ota: OtaModule, body: Buffer, total: number): void {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
  const filler = Buffer.alloc(64 * 1024);
  let sent = 0;
  const more = () => {
    while (sent < total && !res.destroyed) {
      const chunk = sent < body.length ? body.subarray(sent, sent + filler.length) : filler;
      sent += chunk.length;
      ota.servedBytes += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    if (!res.destroyed) res.end();
  };
  more();
}

function sendFirmware(res: ServerResponse, ota: OtaModule, bytes: Uint8Array): void {
  const fault = ota.fault;
  const type = { 'Content-Type': 'application/octet-stream' };
  const body = Buffer.from(bytes);
  if (fault === 'oversize') return sendOversize(res, ota, body, OVERSIZE_BYTES);
  ota.servedBytes += body.length;
  if (fault === 'noLength') {
    res.writeHead(200, type);
    const step = Math.ceil(body.length / 4);
    for (let at = 0; at < body.length; at += step) res.write(body.subarray(at, at + step));
    res.end();
    return;
  }
  res.writeHead(fault === 'partial' ? 206 : 200, { ...type, 'Content-Length': body.length });
  if (fault === 'cut') {
    res.write(body.subarray(0, body.length >> 1), () => res.destroy());
    return;
  }
  res.end(body);
}
