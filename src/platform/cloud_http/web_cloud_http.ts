// The browser's client (XMLHttpRequest). A page cannot see the connection itself, so:
//   connect + send: from send() until the request body has been uploaded (the upload's load event), under the sum
//                   of the two limits; connectionTimeout while nothing was uploaded yet, else sendTimeout;
//   receive:        from the upload's end (without a body: from send(), plus the connect limit) until the reply
//                   has been read, restarted by its headers and by every chunk.
import { CloudHttpFailure, type CloudHttp, type CloudHttpRequest, type CloudHttpResponse } from './cloud_http_port';
import { PhaseTimer } from './phase_timer';

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

export class WebCloudHttp implements CloudHttp {
  request(req: CloudHttpRequest): Promise<CloudHttpResponse> {
    return new Promise((resolve, reject) => {
      if (typeof XMLHttpRequest === 'undefined') {
        reject(new CloudHttpFailure('connectionError', 'no XMLHttpRequest in this runtime'));
        return;
      }
      const xhr = new XMLHttpRequest();
      let done = false;
      let uploaded = false;
      const timer = new PhaseTimer((f) => {
        if (done) return;
        done = true;
        xhr.abort();
        reject(f);
      });
      const receiving = () => timer.arm('receiveTimeout', req.receiveTimeoutMs);
      xhr.open(req.method, req.url);
      xhr.responseType = 'text';
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
      const body = req.json === undefined ? null : JSON.stringify(req.json);
      if (body !== null) {
        const sum = req.connectTimeoutMs > 0 && req.sendTimeoutMs > 0 ? req.connectTimeoutMs + req.sendTimeoutMs : 0;
        timer.arm('connectionTimeout', sum);
        xhr.upload.addEventListener('progress', (e) => {
          if (!uploaded && e.loaded > 0) timer.arm('sendTimeout', sum);
        });
        xhr.upload.addEventListener('load', () => {
          uploaded = true;
          receiving();
        });
      } else {
        const sum = req.connectTimeoutMs > 0 && req.receiveTimeoutMs > 0 ? req.connectTimeoutMs + req.receiveTimeoutMs : 0;
        timer.arm('receiveTimeout', sum);
      }
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) receiving();
      });
      xhr.addEventListener('progress', receiving);
      xhr.addEventListener('load', () => {
        if (done) return;
        done = true;
        timer.clear();
        resolve({ status: xhr.status, headers: parseHeaders(xhr.getAllResponseHeaders()), body: xhr.responseText });
      });
      xhr.addEventListener('error', () => {
        if (done) return;
        done = true;
        timer.clear();
        reject(new CloudHttpFailure('connectionError', 'XMLHttpRequest failed'));
      });
      xhr.addEventListener('abort', () => {
        if (done) return;
        done = true;
        timer.clear();
        reject(new CloudHttpFailure('cancel', 'request aborted'));
      });
      xhr.send(body);
    });
  }
}
