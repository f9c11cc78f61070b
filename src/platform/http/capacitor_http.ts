// The phone's native client: its connect time-out is the connect phase and its read time-out (idle time between
// incoming data, which starts once the request has been written) the receive phase. It does not time the upload
// of the small bodies sent here. Which limit fired is told by the native exception's message. The native call
// cannot be aborted nor read piecewise: the overall deadline and a cancel settle the exchange at once and leave the
// native call to end unread; an announced length past the cap is refused, and any longer body is dropped.
import { CapacitorHttp } from '@capacitor/core';
import { guardedExchange } from './exchange_guard';
import { HttpFailure, lowerCaseHeaders, requestBody, type HttpExchange, type HttpExchangeRequest, type HttpExchangeResponse } from './http_port';
import { fromBase64, toBase64 } from '../base64';
import { errorMessage } from '../errors';

function failureOf(e: unknown): HttpFailure {
  const message = errorMessage(e);
  if (/failed to connect.*after \d+ ?ms|connect timed out/i.test(message)) return new HttpFailure('connectionTimeout', message);
  if (/timed? ?out/i.test(message)) return new HttpFailure('receiveTimeout', message);
  return new HttpFailure('connectionError', message);
}

export class CapacitorHttpExchange implements HttpExchange {
  request(req: HttpExchangeRequest): Promise<HttpExchangeResponse> {
    return guardedExchange(req, (guard) => {
      const raw = requestBody(req);
      const bytes = req.responseType === 'bytes';
      guard.receiving();
      CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: { ...req.headers },
        // raw bytes travel as base64 with the "dataType" the native side decodes
        ...(raw instanceof Uint8Array ? { data: toBase64(raw), dataType: 'file' as const } : { data: req.json ?? raw ?? undefined }),
        connectTimeout: req.connectTimeoutMs,
        readTimeout: req.receiveTimeoutMs,
        responseType: bytes ? 'arraybuffer' : 'text',
        shouldEncodeUrlParams: false,
      })
        .then((res) => {
          const headers = lowerCaseHeaders(res.headers);
          if (!guard.headers(headers)) return;
          const data: unknown = res.data;
          if (bytes) {
            guard.succeed({ status: res.status, headers, body: '', bytes: typeof data === 'string' ? fromBase64(data) : new Uint8Array(0) });
            return;
          }
          // A JSON reply comes back already parsed; the caller judges the text.
          guard.succeed({ status: res.status, headers, body: typeof data === 'string' ? data : JSON.stringify(data ?? null), bytes: null });
        })
        .catch((e: unknown) => guard.fail(failureOf(e)));
    });
  }
}
