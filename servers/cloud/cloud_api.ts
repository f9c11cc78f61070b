// The four thing-model endpoints of the simulated IoT cloud, with the platform's reply envelopes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import type { CloudEndpoint, CloudFault, FaultBook } from './cloud_faults';
import { delay } from '../../src/platform/delay';
import { localDateTime, readBody, sendJson, sendText } from '../http_io';
import type { DryerRegistry, SimulatedDryer } from './simulated_dryers';
import { checkToken } from './token_check';

const routes: Record<string, { endpoint: CloudEndpoint; method: 'GET' | 'POST' }> = {
  '/thingmodel/query-device-property': { endpoint: 'query', method: 'GET' },
  '/thingmodel/set-device-property': { endpoint: 'set', method: 'POST' },
  '/device/detail': { endpoint: 'detail', method: 'GET' },
  '/device/list': { endpoint: 'list', method: 'GET' },
};

export interface CloudRequestRecord {
  endpoint: CloudEndpoint;
  device: string | null;
  params?: Record<string, unknown>;
  authorized: boolean;
  /** Expiry of the token the request carried (a new value means a new token). */
  tokenExpiry: number | null;
}

export interface CloudContext {
  keys: ReadonlyMap<string, string>;
  dryers: DryerRegistry;
  faults: FaultBook;
  requests: CloudRequestRecord[];
  /** The cloud's clock minus the machine's: its "date", token expiry checks and report times follow it. */
  clock: { skewMs: number };
  /** Bytes the streaming faults (trickle, oversize) wrote, so tests see that a client gave up. */
  streamed: { bytes: number };
}

function envelope(data: unknown): Record<string, unknown> {
  return { code: 0, msg: 'succ', request_id: randomUUID().replaceAll('-', ''), data };
}

function failure(code: number | string | null, msg: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code, msg, request_id: randomUUID().replaceAll('-', ''), ...extra };
}

/** Browsers calling from another origin may read the reply and its "date". */
function allowCrossOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-headers', 'authorization, content-type');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader('access-control-expose-headers', 'date');
}

/** Reply for an envelope fault; none when the fault does not replace the envelope. */
function envelopeFault(fault: CloudFault): Record<string, unknown> | null {
  switch (fault.kind) {
    case 'error10411':
      return failure(10411, fault.message === 'timeout' ? 'device response timeout' : 'device offline');
    case 'error10403':
      return failure(10403, 'no permission to access this resource');
    case 'envelope':
      return fault.body;
    default:
      return null;
  }
}

/** Writes `text` (then `filler` up to `total` bytes) as the client takes it, each step after `pauseMs`. */
function stream(ctx: CloudContext, res: ServerResponse, text: string, total: number, step: number, pauseMs: number): void {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  const head = Buffer.from(text, 'utf8');
  let sent = 0;
  const next = () => {
    while (sent < total && !res.destroyed) {
      const n = Math.min(step, total - sent);
      const chunk = sent < head.length ? head.subarray(sent, sent + n) : Buffer.alloc(Math.min(n, total - Math.max(sent, head.length)), 0x20);
      sent += chunk.length;
      ctx.streamed.bytes += chunk.length;
      const more = res.write(chunk);
      if (pauseMs > 0) return void setTimeout(next, pauseMs);
      if (!more) return void res.once('drain', next);
    }
    if (!res.destroyed) res.end();
  };
  next();
}

/** The reply data with every field the app reads set to `value`. */
function hostile(endpoint: CloudEndpoint, data: unknown, value: unknown): unknown {
  if (endpoint === 'query' && Array.isArray(data)) return data.map((item: Record<string, unknown>) => ({ ...item, value, time: value }));
  if (endpoint === 'detail') return { ...(data as Record<string, unknown>), status: value, name: value };
  if (endpoint === 'list') {
    const page = data as { list: Record<string, unknown>[] };
    return { ...page, list: page.list.map((item) => ({ ...item, name: value, last_time: value, status: value })) };
  }
  return data;
}

export async function handleCloudRequest(ctx: CloudContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const now = Date.now() + ctx.clock.skewMs;
  if (ctx.clock.skewMs !== 0) res.setHeader('date', new Date(now).toUTCString());
  allowCrossOrigin(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://cloud.invalid');
  const route = routes[url.pathname];
  if (!route || route.method !== req.method) {
    sendJson(res, 404, failure(404, 'not found'));
    return;
  }
  let body: Record<string, unknown> = {};
  if (req.method === 'POST') {
    try {
      const parsed: unknown = JSON.parse(await readBody(req));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    } catch {
      sendJson(res, 400, failure(10001, 'invalid request body'));
      return;
    }
  }
  const q = (name: string): string | null => {
    const v = req.method === 'POST' ? body[name] : url.searchParams.get(name);
    return v === undefined || v === null ? null : String(v);
  };
  const productId = q('product_id');
  const device = route.endpoint === 'list' ? null : q('device_name');
  const et = /(?:^|&)et=(\d+)/.exec(req.headers.authorization ?? '')?.[1];
  const record: CloudRequestRecord = { endpoint: route.endpoint, device, authorized: false, tokenExpiry: et ? Number(et) : null };
  if (route.endpoint === 'set' && typeof body.params === 'object' && body.params !== null) {
    record.params = body.params as Record<string, unknown>;
  }
  ctx.requests.push(record);

  const fault = ctx.faults.take(route.endpoint, device);
  if (fault?.kind === 'slow') await delay(fault.delayMs);
  if (fault?.kind === 'hangUp') {
    req.socket.destroy();
    return;
  }
  if (fault?.kind === 'html') {
    sendText(res, fault.status ?? 502, 'text/html', '<html><head><title>502 Bad Gateway</title></head><body>Bad Gateway</body></html>');
    return;
  }
  if (fault?.kind === 'status') {
    sendJson(res, fault.status, failure(fault.status, `HTTP ${fault.status}`));
    return;
  }
  if (fault?.kind === 'oversize') {
    stream(ctx, res, '{"code":0,"msg":"succ","data":[', fault.bytes, 64 * 1024, 0);
    return;
  }

  const verdict = checkToken(req.headers.authorization, ctx.keys, now);
  if (!verdict.ok || verdict.productId !== productId) {
    sendJson(res, 401, failure(401, `authorization failed: ${verdict.ok ? 'resource mismatch' : verdict.reason}`));
    return;
  }
  record.authorized = true;
  const faulty = fault ? envelopeFault(fault) : null;
  if (faulty) {
    sendJson(res, 200, faulty);
    return;
  }
  const reply = (body: Record<string, unknown>) => {
    if (fault?.kind === 'trickle') {
      const text = JSON.stringify(body);
      stream(ctx, res, text, text.length + 100_000, 1, fault.intervalMs);
    } else if (fault?.kind === 'hostileValues' && body.code === 0) sendJson(res, 200, { ...body, data: hostile(route.endpoint, body.data, fault.value) });
    else sendJson(res, 200, body);
  };

  if (route.endpoint === 'list') {
    const prefix = q('device_name') ?? '';
    const offset = Math.max(0, Number.parseInt(q('offset') ?? '0', 10) || 0);
    const limit = Math.min(100, Math.max(1, Number.parseInt(q('limit') ?? '10', 10) || 10));
    const all = ctx.dryers.list(productId).filter((d) => d.name.includes(prefix));
    const list = all.slice(offset, offset + limit).map((d) => detailOf(d, ctx.clock.skewMs));
    reply(envelope({ offset, limit, total: all.length, list }));
    return;
  }
  const dryer = device === null ? undefined : ctx.dryers.get(productId, device);
  if (!dryer) {
    reply(failure(10410, 'device not exist'));
    return;
  }
  switch (route.endpoint) {
    case 'query': {
      const { properties, time: seen } = dryer.report();
      const time = seen + ctx.clock.skewMs;
      // The platform reports every value as text; the app decodes them.
      const data = [...properties].map(([identifier, value]) => ({ identifier, time, value: String(value) }));
      reply(envelope(data));
      return;
    }
    case 'detail':
      reply(envelope(detailOf(dryer, ctx.clock.skewMs)));
      return;
    case 'set': {
      const params = record.params;
      if (!params || Array.isArray(params)) {
        reply(failure(10001, 'params missing'));
        return;
      }
      if (!dryer.online) {
        reply(failure(10411, 'device offline'));
        return;
      }
      dryer.device.applyLater(params);
      reply(envelope({}));
      return;
    }
  }
}

function detailOf(d: SimulatedDryer, skewMs: number): Record<string, unknown> {
  const { time } = d.report();
  return { did: d.name.replace(/\W/g, ''), name: d.name, status: d.online ? 1 : 2, last_time: localDateTime(time + skewMs) };
}
