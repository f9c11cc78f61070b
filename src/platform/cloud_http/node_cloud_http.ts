// Node's client, for tests and the simulated peers: each phase is measured on the socket.
//   connect: from the request until the socket connects (TLS: until the handshake ends); a reused socket skips it;
//   send:    from the connection until the body has left for the kernel (request finished, socket buffer drained);
//   receive: from then until the reply ends, restarted by every chunk that arrives.
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { CloudHttpFailure, lowerCaseHeaders, type CloudHttp, type CloudHttpRequest, type CloudHttpResponse } from './cloud_http_port';
import { PhaseTimer } from './phase_timer';

export class NodeCloudHttp implements CloudHttp {
  request(req: CloudHttpRequest): Promise<CloudHttpResponse> {
    return new Promise((resolve, reject) => {
      const url = new URL(req.url);
      const body = req.json === undefined ? null : Buffer.from(JSON.stringify(req.json), 'utf8');
      const headers: Record<string, string> = { ...req.headers };
      if (body) headers['content-length'] = String(body.length);
      let done = false;
      const timer = new PhaseTimer((f) => fail(f));
      const client = (url.protocol === 'https:' ? https : http).request(url, { method: req.method, headers, agent: false });
      const fail = (f: CloudHttpFailure) => {
        if (done) return;
        done = true;
        timer.clear();
        client.destroy();
        reject(f);
      };
      const startReceiving = () => timer.arm('receiveTimeout', req.receiveTimeoutMs);
      const send = (socket: Socket) => {
        timer.arm('sendTimeout', req.sendTimeoutMs);
        client.end(body ?? undefined, () => {
          if (socket.writableLength > 0) socket.once('drain', startReceiving);
          else startReceiving();
        });
      };
      timer.arm('connectionTimeout', req.connectTimeoutMs);
      client.on('socket', (socket: Socket) => {
        if (!socket.connecting) send(socket);
        else socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', () => send(socket));
      });
      client.on('response', (res) => {
        const chunks: Buffer[] = [];
        startReceiving();
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          startReceiving();
        });
        res.on('end', () => {
          if (done) return;
          done = true;
          timer.clear();
          resolve({ status: res.statusCode ?? 0, headers: lowerCaseHeaders(res.headers), body: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', (e) => fail(new CloudHttpFailure('connectionError', e.message)));
      });
      client.on('error', (e) => fail(new CloudHttpFailure('connectionError', e.message)));
    });
  }
}
