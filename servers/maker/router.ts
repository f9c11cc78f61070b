// A small request router for the simulated servers: exact paths per method and prefixes, with the body read
// (size-capped) before the handler runs.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from '../http_io';

export { sendJson };

export interface Request {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
  /** The raw request, for what the helpers do not cover. */
  readonly raw: IncomingMessage;
}

export type Handler = (req: Request, res: ServerResponse) => void | Promise<void>;

/** The body decoded as a JSON object; null when it is not one. */
export function jsonBody(req: Request): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(req.body);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export class Router {
  private readonly _routes = new Map<string, Handler>();
  private readonly _prefixes: { method: string; prefix: string; handler: Handler }[] = [];

  /** One method and exact path. */
  on(method: string, path: string, handler: Handler): this {
    this._routes.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /** Every path below a prefix ("/firmware/"). */
  onPrefix(method: string, prefix: string, handler: Handler): this {
    this._prefixes.push({ method: method.toUpperCase(), prefix, handler });
    return this;
  }

  /** Serves one request: 404 for an unknown route, 413 for an oversized body, 500 when a handler throws. */
  async serve(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(raw.url ?? '/', 'http://localhost');
    const method = (raw.method ?? 'GET').toUpperCase();
    const handler =
      this._routes.get(`${method} ${url.pathname}`) ??
      this._prefixes.find((p) => p.method === method && url.pathname.startsWith(p.prefix))?.handler;
    let body: string;
    try {
      body = await readBody(raw);
    } catch {
      sendJson(res, 413, { code: 413, msg: 'body too large' });
      return;
    }
    if (!handler) {
      sendJson(res, 404, { code: 404, msg: 'not found' });
      return;
    }
    try {
      await handler({ method, path: url.pathname, query: url.searchParams, headers: raw.headers, body, raw }, res);
    } catch (e) {
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: String(e) });
      else res.destroy();
    }
  }
}
