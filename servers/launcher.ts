/**
 * Starts the simulated servers together on 127.0.0.1: free ports for tests, fixed ones for `npm start`.
 *
 * Each entry of `serverTable` is one server: its fixed ports and a start function that resolves once it listens,
 *     name: { ports: { port, adminPort }, start: (ports) => Promise<{ url, adminUrl, admin, close() }> }
 * where `admin` is the server's in-process controls and `adminUrl` its loopback HTTP admin interface. The browser
 * reaches server `name` through `vite preview`'s proxy at "/__name/" and its admin at "/__name_admin/" (servers/main.ts
 * passes that table to Vite; see the preview block of vite.config.ts), and the demo build's settings (.env.demo) point there.
 * Adding a server is one entry below.
 */
import { startCloudServer } from './cloud/cloud_server';
import { readDemoEnv } from './demo_settings';
import { startMakerServer } from './maker/maker_server';
import { startObjectStorage } from './object_storage/object_storage_server';

export interface ServerPorts {
  port: number;
  adminPort: number;
}

export interface SimulatedServer<Admin = unknown> {
  url: string;
  adminUrl: string;
  admin: Admin;
  close(): Promise<void>;
}

const demo = readDemoEnv();

const serverTable = {
  cloud: {
    ports: { port: 8787, adminPort: 8788 },
    start: (ports: ServerPorts) =>
      startCloudServer({ ...ports, products: { [demo.VITE_DRYER_PRODUCT_ID ?? '']: demo.VITE_DRYER_ACCESS_KEY ?? '' } }),
  },
  maker: {
    ports: { port: 8789, adminPort: 8790 },
    start: async (ports: ServerPorts) => {
      const maker = await startMakerServer({ ...ports, publicPath: '/__maker/' });
      return { ...maker, admin: { ota: maker.ota, feedback: maker.feedback } };
    },
  },
  oss: {
    ports: { port: 8791, adminPort: 8792 },
    start: (ports: ServerPorts) => startObjectStorage({ ...ports, bucket: demo.VITE_OSS_BUCKET }),
  },
} satisfies Record<string, { ports: ServerPorts; start: (ports: ServerPorts) => Promise<SimulatedServer> }>;

export type ServerName = keyof typeof serverTable;
export type LaunchedServers = { [K in ServerName]: Awaited<ReturnType<(typeof serverTable)[K]['start']>> };

export interface Launched {
  servers: LaunchedServers;
  /** Proxy prefix to target, for `vite preview`. */
  proxyTable: Record<string, string>;
  close(): Promise<void>;
}

export async function launchServers(options: { fixedPorts?: boolean } = {}): Promise<Launched> {
  const started: [string, SimulatedServer][] = [];
  const close = async () => {
    await Promise.all(started.map(([, s]) => s.close()));
  };
  try {
    for (const [name, entry] of Object.entries(serverTable)) {
      const ports = options.fixedPorts ? entry.ports : { port: 0, adminPort: 0 };
      started.push([name, await entry.start(ports)]);
    }
  } catch (e) {
    await close();
    throw e;
  }
  const proxyTable: Record<string, string> = {};
  for (const [name, s] of started) {
    proxyTable[`/__${name}/`] = s.url;
    proxyTable[`/__${name}_admin/`] = s.adminUrl;
  }
  return { servers: Object.fromEntries(started) as LaunchedServers, proxyTable, close };
}
