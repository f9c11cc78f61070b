// What every adapter of the HTTP exchange must do, against a real server on 127.0.0.1: the overall deadline
// over a reply that trickles, the body cap (announced or not), cancellation, raw bytes.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure, type HttpExchange, type HttpExchangeRequest } from './http_port';

type Route = (res: ServerResponse) => void;

/** Writes `total` bytes of spaces as fast as the client reads them, counting what went out. */
function flood(total: number, counter: { bytes: number }, announce: boolean): Route {
  return (res) => {
    res.writeHead(200, announce ? { 'content-length': total } : {});
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const more = () => {
      while (counter.bytes < total && !res.destroyed) {
        counter.bytes += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  };
}

export function describeExchangeContract(name: string, make: () => HttpExchange): void {
  describe(`${name}: the HTTP exchange's bounds`, () => {
    let server: Server;
    let root = '';
    const routes = new Map<string, Route>();
    const written = { bytes: 0 };

    beforeAll(async () => {
      server = createServer((req, res) => {
        // a page on another origin may read these replies
        res.setHeader('access-control-allow-origin', '*');
        routes.get(req.url ?? '')?.(res);
      });
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
      root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      routes.set('/trickle', (res) => {
        res.writeHead(200);
        const timer = setInterval(() => (res.destroyed ? clearInterval(timer) : res.write(' ')), 40);
        res.on('close', () => clearInterval(timer));
      });
      routes.set('/silent', () => undefined);
      routes.set('/flood', flood(64 * 1024 * 1024, written, false));
      routes.set('/announced', flood(64 * 1024 * 1024, written, true));
      routes.set('/bytes', (res) => {
        res.writeHead(200, { 'content-length': 4 });
        res.end(Buffer.from([0, 255, 1, 128]));
      });
    });
    afterAll(async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    });

    const get = (path: string, extra: Partial<HttpExchangeRequest> = {}) =>
      make().request({
        method: 'GET',
        url: root + path,
        headers: {},
        connectTimeoutMs: 200,
        sendTimeoutMs: 200,
        receiveTimeoutMs: 300,
        maxBodyBytes: 1024 * 1024,
        ...extra,
      });
    const failure = (p: Promise<unknown>) => p.then(() => new Error('resolved'), (e: unknown) => e);

    it('ends a reply that trickles at connect + send + receive, in the phase it was in', async () => {
      const started = Date.now();
      const e = await failure(get('/trickle'));
      expect(e).toBeInstanceOf(HttpFailure);
      expect((e as HttpFailure).kind).toBe('receiveTimeout');
      expect((e as HttpFailure).message).toBe('receiveTimeout: exchange over 700 ms');
      expect(Date.now() - started).toBeLessThan(1500);
    });

    it.each([
      ['without a length', '/flood'],
      ['with a length announced', '/announced'],
    ])('abandons a body past the cap %s, reading little of it', async (_title, path) => {
      written.bytes = 0;
      const e = await failure(get(path, { receiveTimeoutMs: 5000 }));
      expect((e as HttpFailure).kind).toBe('bodyTooLarge');
      expect(written.bytes).toBeLessThan(16 * 1024 * 1024);
    });

    it('ends with cancel when the caller goes, at once and before it began', async () => {
      const abort = new AbortController();
      const pending = failure(get('/silent', { receiveTimeoutMs: 5000, signal: abort.signal }));
      setTimeout(() => abort.abort(), 50);
      const started = Date.now();
      expect((await pending as HttpFailure).kind).toBe('cancel');
      expect(Date.now() - started).toBeLessThan(500);
      expect(((await failure(get('/silent', { signal: abort.signal }))) as HttpFailure).kind).toBe('cancel');
    });

    it('hands raw bytes back as they came', async () => {
      const res = await get('/bytes', { responseType: 'bytes', maxBodyBytes: 4 });
      expect([res.status, [...(res.bytes ?? [])]]).toEqual([200, [0, 255, 1, 128]]);
    });
  });
}
