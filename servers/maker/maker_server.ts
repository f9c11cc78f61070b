// The simulated maker's server: a real HTTP server on 127.0.0.1 for the app's calls, and a second one, on its
// own loopback port, for the admin interface through which tests set faults and read what the server saw.
// Each feature is a route module; adding one is a line in `routeModules`.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { closeServer, HOST, isLoopback, listen } from '../http_io';
import { Router, sendJson } from './router';
import { otaRoutes, type OtaModule } from './routes/ota_routes';
import { feedbackRoutes, type FeedbackModule } from './routes/feedback_routes';

export interface MakerContext {
  /** Routes of the app's API. */
  readonly api: Router;
  /** Routes of the admin interface. */
  readonly admin: Router;
  /**
   * The server's root as the client sees it, for links it hands out (ends with "/"): the Host header, or what a
   * proxy in front reports in X-Forwarded-Proto, X-Forwarded-Host and X-Forwarded-Prefix.
   */
  publicRoot(headers: IncomingHttpHeaders): string;
  /** Called by POST /reset on the admin interface. */
  onReset(fn: () => void): void;
}

export interface MakerServerOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  adminPort?: number;
  /**
   * Path under which the browser reaches the API when a proxy forwards it (for example "/maker/"); links the
   * server hands out use it. Default "/".
   */
  publicPath?: string;
}

export interface MakerServer {
  /** Root of the API, ending with "/". */
  readonly url: string;
  /** Root of the admin interface, ending with "/". */
  readonly adminUrl: string;
  readonly ota: OtaModule;
  readonly feedback: FeedbackModule;
  close(): Promise<void>;
}


function first(v: string | string[] | undefined): string | undefined {
  const one = Array.isArray(v) ? v[0] : v;
  return one?.split(',')[0]?.trim() || undefined;
}

export async function startMakerServer(options: MakerServerOptions = {}): Promise<MakerServer> {
  const api = new Router();
  const admin = new Router();
  const resets: (() => void)[] = [];
  let apiPort = 0;
  const publicPath = options.publicPath ?? '/';
  const context: MakerContext = {
    api,
    admin,
    publicRoot: (headers) => {
      const proto = first(headers['x-forwarded-proto']) ?? 'http';
      const host = first(headers['x-forwarded-host']) ?? headers.host ?? `${HOST}:${apiPort}`;
      const prefix = first(headers['x-forwarded-prefix']) ?? publicPath;
      return `${proto}://${host}${prefix.endsWith('/') ? prefix : `${prefix}/`}`;
    },
    onReset: (fn) => void resets.push(fn),
  };
  // One line per feature of the maker's server.
  const ota = otaRoutes(context);
  const feedback = feedbackRoutes(context);

  admin.on('POST', '/reset', (_req, res) => {
    for (const r of resets) r();
    sendJson(res, 200, { ok: true });
  });

  const apiServer = createServer((req, res) => void api.serve(req, res));
  const adminServer = createServer((req, res) => {
    // The admin interface answers this machine only.
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, { code: 403, msg: 'loopback only' });
      return;
    }
    void admin.serve(req, res);
  });
  apiPort = await listen(apiServer, options.port ?? 0);
  const adminPort = await listen(adminServer, options.adminPort ?? 0);
  return {
    url: `http://${HOST}:${apiPort}/`,
    adminUrl: `http://${HOST}:${adminPort}/`,
    ota,
    feedback,
    close: async () => {
      await Promise.all([closeServer(apiServer), closeServer(adminServer)]);
    },
  };
}
