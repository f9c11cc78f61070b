// The simulated IoT cloud: the thing-model API on one port and its loopback admin interface on another.
import http from 'node:http';
import { handleCloudRequest, type CloudContext } from './cloud_api';
import { CloudAdmin, handleAdminRequest } from './cloud_admin';
import { FaultBook } from './cloud_faults';
import { closeServer, listen, sendJson } from '../http_io';
import { DryerRegistry, type DryerSpec } from './simulated_dryers';

export interface CloudServerOptions {
  /** 127.0.0.1 unless told otherwise. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  adminPort?: number;
  /** The products the cloud knows, each with its own copy of the product's access key. */
  products: Readonly<Record<string, string>>;
  dryers?: DryerSpec[];
}

export interface CloudServer {
  /** Root of the API, without a trailing "/". */
  url: string;
  adminUrl: string;
  admin: CloudAdmin;
  close(): Promise<void>;
}

function failSafe(res: http.ServerResponse, e: unknown): void {
  if (!res.headersSent) sendJson(res, 500, { code: 500, msg: e instanceof Error ? e.message : 'internal error' });
  else res.destroy();
}

export async function startCloudServer(options: CloudServerOptions): Promise<CloudServer> {
  const host = options.host ?? '127.0.0.1';
  const keys = new Map(Object.entries(options.products));
  const defaultProductId = [...keys.keys()][0] ?? '';
  const dryers = new DryerRegistry(defaultProductId);
  for (const spec of options.dryers ?? []) dryers.add(spec);
  const ctx: CloudContext = { keys, dryers, faults: new FaultBook(), requests: [], clock: { skewMs: 0 }, streamed: { bytes: 0 } };

  const api = http.createServer((req, res) => {
    handleCloudRequest(ctx, req, res).catch((e: unknown) => failSafe(res, e));
  });
  const port = await listen(api, options.port ?? 0, host);
  // Refusing means nothing listens on the port any more, so a connection attempt is refused by the system.
  const refuser = async (refuse: boolean) => {
    if (refuse) await closeServer(api);
    else if (!api.listening) await listen(api, port, host);
  };
  const admin = new CloudAdmin(defaultProductId, dryers, ctx, refuser);
  const adminServer = http.createServer((req, res) => {
    handleAdminRequest(admin, req, res).catch((e: unknown) => failSafe(res, e));
  });
  const adminPort = await listen(adminServer, options.adminPort ?? 0, host);
  return {
    url: `http://${host}:${port}`,
    adminUrl: `http://${host}:${adminPort}`,
    admin,
    close: async () => {
      await Promise.all([closeServer(api), closeServer(adminServer)]);
      dryers.clear();
    },
  };
}
