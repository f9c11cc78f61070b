// The browser's client (XMLHttpRequest). A page cannot see the connection itself, so:
//   connect + send: from send() until the request body has been uploaded (the upload's load event), under the sum
//                   of the two limits; connectionTimeout while nothing was uploaded yet, else sendTimeout;
//   receive:        from the upload's end (without a body: from send(), plus the connect limit) until the reply
//                   has been read, restarted by its headers and by every chunk;
// all under the exchange's overall deadline. The progress events count the body; past the cap it is aborted.
import { ExchangeGuard, guardedExchange } from './exchange_guard';
import { HttpFailure, requestBody, type HttpExchange, type HttpExchangeRequest, type HttpExchangeResponse } from './http_port';

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

function sendPhases(guard: ExchangeGuard, xhr: XMLHttpRequest, req: HttpExchangeRequest, hasBody: boolean): void {
  if (hasBody) {
    const sum = req.connectTimeoutMs > 0 && req.sendTimeoutMs > 0 ? req.connectTimeoutMs + req.sendTimeoutMs : 0;
    let uploaded = false;
    guard.phase('connectionTimeout', sum);
    xhr.upload.addEventListener('progress', (e) => {
      if (!uploaded && e.loaded > 0) guard.phase('sendTimeout', sum);
      req.onSendProgress?.(e.loaded, e.total);
    });
    xhr.upload.addEventListener('load', () => {
      uploaded = true;
      guard.receiving();
    });
  } else {
    const sum = req.connectTimeoutMs > 0 && req.receiveTimeoutMs > 0 ? req.connectTimeoutMs + req.receiveTimeoutMs : 0;
    guard.phase('receiveTimeout', sum);
  }
}

export class WebHttpExchange implements HttpExchange {
  request(req: HttpExchangeRequest): Promise<HttpExchangeResponse> {
    if (typeof XMLHttpRequest === 'undefined') {
      return Promise.reject(new HttpFailure('connectionError', 'no XMLHttpRequest in this runtime'));
    }
    return guardedExchange(req, (guard) => {
      const xhr = new XMLHttpRequest();
      const bytes = req.responseType === 'bytes';
      guard.teardown = () => xhr.abort();
      xhr.open(req.method, req.url);
      xhr.responseType = bytes ? 'arraybuffer' : 'text';
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
      const raw = requestBody(req);
      // a copy of the bytes, since XHR's body type wants an ArrayBuffer of its own
      const body = raw === null || typeof raw === 'string' ? raw : raw.slice().buffer;
      sendPhases(guard, xhr, req, body !== null);
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) guard.headers(parseHeaders(xhr.getAllResponseHeaders()));
      });
      xhr.addEventListener('progress', (e) => guard.progress(e.loaded));
      xhr.addEventListener('load', () => {
        const headers = parseHeaders(xhr.getAllResponseHeaders());
        if (bytes) {
          const data = xhr.response as ArrayBuffer | null;
          guard.succeed({ status: xhr.status, headers, body: '', bytes: new Uint8Array(data ?? new ArrayBuffer(0)) });
        } else guard.succeed({ status: xhr.status, headers, body: xhr.responseText, bytes: null });
      });
      xhr.addEventListener('error', () => guard.fail(new HttpFailure('connectionError', 'XMLHttpRequest failed')));
      xhr.addEventListener('abort', () => guard.fail(new HttpFailure('cancel', 'request aborted')));
      xhr.send(body);
    });
  }
}
