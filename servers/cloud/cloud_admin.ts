// The simulated cloud's controls: in process for the launcher, and over loopback HTTP for tests and simulated
// peers (a provisioned dryer joins the cloud).
//   GET  /devices                          the product's dryers: [{name, productId, online, properties}]
//   POST /devices        {name, productId?, online?, properties?, staleMs?}   adds (or replaces) a dryer
//   POST /devices/bulk   {prefix, count, productId?, online?}                  adds prefix + 0001... dryers
//   POST /devices/remove {name, productId?}
//   POST /devices/state  {name, productId?, online?, staleMs?, properties?}   properties apply at once
//   POST /faults         {fault, device?, endpoint?, times?}                   see cloud_faults.ts
//   POST /faults/clear
//   POST /refuse         {refuse: boolean}     closes (or reopens) the API port, so connections are refused
//   POST /clock          {skewMs}              the cloud's clock runs this far ahead of the machine's (negative: behind)
//   GET  /streamed       {bytes}               what the trickle and oversize faults have written so far
//   POST /reset          no dryers, no faults, no recorded requests, the clock right
//   GET  /requests       the requests seen so far (endpoint, device, params, authorized)
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DryerValue } from '../../src/base/dryer/dryer_value';
import { errorMessage } from '../../src/platform/errors';
import type { CloudContext, CloudRequestRecord } from './cloud_api';
import type { FaultRule } from './cloud_faults';
import { isLoopback, readBody, sendJson } from '../http_io';
import type { DryerRegistry, DryerSpec, SimulatedDryer } from './simulated_dryers';

export interface DryerStateChange {
  name: string;
  productId?: string;
  online?: boolean;
  staleMs?: number;
  properties?: Record<string, DryerValue>;
  /** Lets this much of the dryer's own time pass at once (a countdown seen without waiting). */
  elapseMs?: number;
}

export class CloudAdmin {
  readonly requests: CloudRequestRecord[];

  constructor(
    readonly defaultProductId: string,
    private readonly dryers: DryerRegistry,
    private readonly ctx: CloudContext,
    private readonly refuser: (refuse: boolean) => Promise<void>,
  ) {
    this.requests = ctx.requests;
  }

  addDryer(spec: DryerSpec): SimulatedDryer {
    return this.dryers.add(spec);
  }

  /** Dryers named prefix + 0001, 0002...: long device lists. */
  addDryers(prefix: string, count: number, options: { productId?: string; online?: boolean } = {}): void {
    const width = Math.max(4, String(count).length);
    for (let i = 1; i <= count; i++) this.dryers.add({ name: prefix + String(i).padStart(width, '0'), ...options });
  }

  removeDryer(name: string, productId = this.defaultProductId): boolean {
    return this.dryers.remove(productId, name);
  }

  dryer(name: string, productId = this.defaultProductId): SimulatedDryer | undefined {
    return this.dryers.get(productId, name);
  }

  listDryers(productId = this.defaultProductId): SimulatedDryer[] {
    return this.dryers.list(productId);
  }

  changeDryer(change: DryerStateChange): SimulatedDryer {
    const d = this.dryer(change.name, change.productId);
    if (!d) throw new Error(`no dryer ${change.name}`);
    if (change.staleMs !== undefined) d.staleMs = change.staleMs;
    for (const [k, v] of Object.entries(change.properties ?? {})) d.device.apply(k, v);
    if (change.online !== undefined) d.setOnline(change.online);
    if (change.elapseMs !== undefined) d.device.elapse(change.elapseMs);
    return d;
  }

  addFault(rule: FaultRule): void {
    this.ctx.faults.add(rule);
  }

  clearFaults(): void {
    this.ctx.faults.clear();
  }

  /** The cloud's clock runs `skewMs` ahead of the machine's (negative: behind). */
  setClockSkew(skewMs: number): void {
    this.ctx.clock.skewMs = skewMs;
  }

  /** Bytes the trickle and oversize faults have written so far. */
  get streamedBytes(): number {
    return this.ctx.streamed.bytes;
  }

  refuseConnections(refuse: boolean): Promise<void> {
    return this.refuser(refuse);
  }

  reset(): void {
    this.dryers.clear();
    this.ctx.faults.clear();
    this.requests.length = 0;
    this.ctx.clock.skewMs = 0;
    this.ctx.streamed.bytes = 0;
  }
}

function describe(d: SimulatedDryer): Record<string, unknown> {
  return { name: d.name, productId: d.productId, online: d.online, properties: Object.fromEntries(d.report().properties) };
}

/** The admin routes over HTTP; loopback callers only. */
export async function handleAdminRequest(admin: CloudAdmin, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) {
    sendJson(res, 403, { error: 'loopback only' });
    return;
  }
  const path = new URL(req.url ?? '/', 'http://admin.invalid').pathname;
  try {
    if (req.method === 'GET' && path === '/devices') return sendJson(res, 200, admin.listDryers().map(describe));
    if (req.method === 'GET' && path === '/requests') return sendJson(res, 200, admin.requests);
    if (req.method === 'GET' && path === '/streamed') return sendJson(res, 200, { bytes: admin.streamedBytes });
    if (req.method !== 'POST') return sendJson(res, 404, { error: 'not found' });
    const text = await readBody(req);
    const body = (text.trim() === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
    switch (path) {
      case '/reset':
        admin.reset();
        return sendJson(res, 200, { ok: true });
      case '/devices':
        return sendJson(res, 200, describe(admin.addDryer(body as unknown as DryerSpec)));
      case '/devices/bulk':
        admin.addDryers(String(body.prefix ?? 'DRYER-'), Number(body.count ?? 0), body as { productId?: string; online?: boolean });
        return sendJson(res, 200, { ok: true });
      case '/devices/remove':
        return sendJson(res, 200, { removed: admin.removeDryer(String(body.name), body.productId as string | undefined) });
      case '/devices/state':
        return sendJson(res, 200, describe(admin.changeDryer(body as unknown as DryerStateChange)));
      case '/faults':
        admin.addFault(body as unknown as FaultRule);
        return sendJson(res, 200, { ok: true });
      case '/faults/clear':
        admin.clearFaults();
        return sendJson(res, 200, { ok: true });
      case '/clock':
        admin.setClockSkew(Number(body.skewMs ?? 0) || 0);
        return sendJson(res, 200, { ok: true });
      case '/refuse':
        await admin.refuseConnections(body.refuse === true);
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 404, { error: 'not found' });
    }
  } catch (e) {
    sendJson(res, 400, { error: errorMessage(e) });
  }
}
