// The simulated object storage: a real HTTP server on 127.0.0.1 that takes signed PUTs of objects into one
// bucket, checks each request's signature and temporary credentials as the service does, stores the bytes and
// serves them back at their public address. A second loopback port is the admin interface: tests read what
// arrived and make the store refuse uploads.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { closeServer, HOST, isLoopback, listen, readBytes, sendJson } from '../http_io';
import { signature, stringToSign } from './oss_request_signature';
import { checkCredentials, SIMULATED_STS_MASTER_KEY } from './sts';

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  /** The request's headers as they arrived. */
  headers: Record<string, string>;
}

export interface ObjectStorageOptions {
  port?: number;
  adminPort?: number;
  bucket?: string;
  masterKey?: string;
  /** Largest accepted object. */
  maxBytes?: number;
}

/** In-process controls; the admin port offers the same. */
export class ObjectStorageAdmin {
  readonly objects = new Map<string, StoredObject>();
  /** Every PUT with the status it was answered with. */
  readonly puts: { name: string; status: number; code?: string }[] = [];
  /** The status the next uploads get after their bytes arrived (a refusing service), and how many. */
  refuse: { status: number; times: number } | null = null;

  reset(): void {
    this.objects.clear();
    this.puts.length = 0;
    this.refuse = null;
  }
}

export interface ObjectStorageServer {
  url: string;
  adminUrl: string;
  bucket: string;
  admin: ObjectStorageAdmin;
  close(): Promise<void>;
}

const MAX_SKEW_MS = 15 * 60_000;
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, PUT, HEAD, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': 'ETag, x-oss-request-id',
};

function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  res.writeHead(status, { ...CORS, 'content-type': 'application/xml', 'content-length': Buffer.byteLength(xml) });
  res.end(xml);
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(',') : v;
  return out;
}

export async function startObjectStorage(options: ObjectStorageOptions = {}): Promise<ObjectStorageServer> {
  const bucket = options.bucket ?? 'velnu-feedback';
  const masterKey = options.masterKey ?? SIMULATED_STS_MASTER_KEY;
  const maxBytes = options.maxBytes ?? 20 << 20;
  const admin = new ObjectStorageAdmin();

  /** The object a path names: "/bucket/name" (path style) or "/name" on the host "bucket.endpoint". */
  function objectName(req: IncomingMessage, path: string): string | null {
    const decoded = decodeURIComponent(path);
    if (decoded.startsWith(`/${bucket}/`)) return decoded.slice(bucket.length + 2) || null;
    if ((req.headers.host ?? '').startsWith(`${bucket}.`)) return decoded.slice(1) || null;
    return null;
  }

  async function put(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const record = (status: number, code?: string) => admin.puts.push({ name, status, code });
    const auth = /^OSS ([^:]+):(.+)$/.exec(req.headers.authorization ?? '');
    let bytes: Buffer;
    try {
      bytes = await readBytes(req, maxBytes);
    } catch {
      record(400, 'EntityTooLarge');
      sendError(res, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
      return;
    }
    if (!auth) {
      record(403, 'AccessDenied');
      sendError(res, 403, 'AccessDenied', 'Anonymous access is forbidden for this operation.');
      return;
    }
    const token = req.headers['x-oss-security-token'];
    const creds = checkCredentials(masterKey, auth[1]!, Array.isArray(token) ? token[0] : token);
    if (!creds.ok) {
      record(403, creds.code);
      sendError(res, 403, creds.code, 'The credentials of the request are not valid.');
      return;
    }
    const date = Date.parse(String(req.headers['x-oss-date'] ?? req.headers.date ?? ''));
    if (!Number.isFinite(date) || Math.abs(Date.now() - date) > MAX_SKEW_MS) {
      record(403, 'RequestTimeTooSkewed');
      sendError(res, 403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.');
      return;
    }
    const expected = signature(creds.secret, stringToSign('PUT', req.headers, `/${bucket}/${name}`));
    if (expected !== auth[2]) {
      record(403, 'SignatureDoesNotMatch');
      sendError(res, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
      return;
    }
    if (req.headers['x-oss-forbid-overwrite'] === 'true' && admin.objects.has(name)) {
      record(409, 'FileAlreadyExists');
      sendError(res, 409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.');
      return;
    }
    if (admin.refuse && admin.refuse.times > 0) {
      const status = admin.refuse.status;
      if (--admin.refuse.times === 0) admin.refuse = null;
      record(status, 'Refused');
      sendError(res, status, 'InternalError', 'The upload was refused.');
      return;
    }
    admin.objects.set(name, { bytes, contentType: String(req.headers['content-type'] ?? 'application/octet-stream'), headers: flatHeaders(req) });
    record(200);
    res.writeHead(200, { ...CORS, etag: `"${bytes.length.toString(16)}"`, 'content-length': 0 });
    res.end();
  }

  const api = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(200, CORS);
      res.end();
      return;
    }
    const name = objectName(req, path);
    if (!name) {
      sendError(res, 404, 'NoSuchBucket', 'The specified bucket does not exist.');
      return;
    }
    if (req.method === 'PUT') {
      put(req, res, name).catch(() => res.destroy());
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const o = admin.objects.get(name);
      if (!o) {
        sendError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
        return;
      }
      res.writeHead(200, { ...CORS, 'content-type': o.contentType, 'content-length': o.bytes.length });
      res.end(req.method === 'GET' ? o.bytes : undefined);
      return;
    }
    sendError(res, 405, 'MethodNotAllowed', 'The specified method is not allowed.');
  });

  const adminServer = createServer((req, res) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, { error: 'loopback only' });
      return;
    }
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.method === 'GET' && path === '/objects') {
      sendJson(res, 200, [...admin.objects].map(([name, o]) => ({ name, size: o.bytes.length, contentType: o.contentType, headers: o.headers })));
    } else if (req.method === 'GET' && path === '/puts') {
      sendJson(res, 200, admin.puts);
    } else if (req.method === 'POST' && path === '/refuse') {
      readBytes(req, 1024)
        .then((b) => {
          const body = JSON.parse(b.toString('utf8') || '{}') as { status?: unknown; times?: unknown };
          const status = Number(body.status ?? 500);
          if (!Number.isInteger(status) || status < 400 || status > 599) throw new Error('status');
          admin.refuse = { status, times: Number(body.times ?? 1) };
          sendJson(res, 200, { ok: true });
        })
        .catch(() => sendJson(res, 400, { error: 'give {status: 400..599, times}' }));
    } else if (req.method === 'POST' && path === '/reset') {
      admin.reset();
      sendJson(res, 200, { ok: true });
    } else sendJson(res, 404, { error: 'not found' });
  });

  const port = await listen(api, options.port ?? 0);
  const adminPort = await listen(adminServer, options.adminPort ?? 0);
  return {
    url: `http://${HOST}:${port}/`,
    adminUrl: `http://${HOST}:${adminPort}/`,
    bucket,
    admin,
    close: async () => {
      await Promise.all([closeServer(api), closeServer(adminServer)]);
    },
  };
}
