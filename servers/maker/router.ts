// A small request router for the simulated servers: exact paths per method, JSON helpers, and a body reader
// with a size cap so a stray client cannot fill the memory of a test run.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Request {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
  /** The raw request, for what the helpers do not cover. */
  readonly raw: IncomingMessage;
}

export type Handler = (req: Request, res: ServerResponse) => void | Promise<void>;

const MAX_BODY = 1024 * 1024;

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

/** The body decoded as a JSON object; null when it is not one. */
export function jsonBody(req: Request): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(req.body.toString('utf8') || '{}');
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
    let body: Buffer;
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

function readBody(raw: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    raw.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('too large'));
        raw.destroy();
        return;
      }
      chunks.push(c);
    });
    raw.on('end', () => resolve(Buffer.concat(chunks)));
    raw.on('error', reject);
  });
}
