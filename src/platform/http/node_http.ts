// Node's client, for tests and the simulated peers: each phase is measured on the socket.
//   connect: from the request until the socket connects (TLS: until the handshake ends); a reused socket skips it;
//   send:    from the connection until the body has left for the kernel (request finished, socket buffer drained);
//   receive: from then until the reply ends, restarted by every chunk that arrives;
// all under the exchange's overall deadline. The body is counted as it arrives and dropped at the cap.
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { guardedExchange } from './exchange_guard';
import { HttpFailure, lowerCaseHeaders, requestBody, type HttpExchange, type HttpExchangeRequest, type HttpExchangeResponse } from './http_port';

export class NodeHttpExchange implements HttpExchange {
  request(req: HttpExchangeRequest): Promise<HttpExchangeResponse> {
    return guardedExchange(req, (guard) => {
      const url = new URL(req.url);
      const raw = requestBody(req);
      const body = raw === null ? null : typeof raw === 'string' ? Buffer.from(raw, 'utf8') : Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength);
      const headers: Record<string, string> = { ...req.headers };
      if (body) headers['content-length'] = String(body.length);
      const client = (url.protocol === 'https:' ? https : http).request(url, { method: req.method, headers, agent: false });
      guard.teardown = () => client.destroy();
      const send = (socket: Socket) => {
        guard.phase('sendTimeout', req.sendTimeoutMs);
        client.end(body ?? undefined, () => {
          if (body) req.onSendProgress?.(body.length, body.length);
          if (socket.writableLength > 0) socket.once('drain', () => guard.receiving());
          else guard.receiving();
        });
      };
      guard.phase('connectionTimeout', req.connectTimeoutMs);
      client.on('socket', (socket: Socket) => {
        if (!socket.connecting) send(socket);
        else socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', () => send(socket));
      });
      client.on('response', (res) => {
        const replyHeaders = lowerCaseHeaders(res.headers);
        if (!guard.headers(replyHeaders)) return;
        const chunks: Buffer[] = [];
        let received = 0;
        res.on('data', (c: Buffer) => {
          received += c.length;
          if (guard.progress(received)) chunks.push(c);
        });
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          const bytes = req.responseType === 'bytes';
          guard.succeed({
            status: res.statusCode ?? 0,
            headers: replyHeaders,
            body: bytes ? '' : all.toString('utf8'),
            bytes: bytes ? new Uint8Array(all.buffer, all.byteOffset, all.byteLength) : null,
          });
        });
        res.on('error', (e) => guard.fail(new HttpFailure('connectionError', e.message)));
        res.on('aborted', () => guard.fail(new HttpFailure('connectionError', 'reply cut off')));
      });
      client.on('error', (e) => guard.fail(new HttpFailure('connectionError', e.message)));
    });
  }
}
