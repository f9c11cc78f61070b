// The phone's native client: its connect time-out is the connect phase and its read time-out (idle time between
// incoming data, which starts once the request has been written) the receive phase. It does not time the upload
// of the small JSON bodies sent here. Which limit fired is told by the native exception's message.
import { CapacitorHttp } from '@capacitor/core';
import { CloudHttpFailure, lowerCaseHeaders, type CloudHttp, type CloudHttpRequest, type CloudHttpResponse } from './cloud_http_port';

function failureOf(e: unknown): CloudHttpFailure {
  const message = e instanceof Error ? e.message : String(e);
  if (/failed to connect.*after \d+ ?ms|connect timed out/i.test(message)) return new CloudHttpFailure('connectionTimeout', message);
  if (/timed? ?out/i.test(message)) return new CloudHttpFailure('receiveTimeout', message);
  return new CloudHttpFailure('connectionError', message);
}

export class CapacitorCloudHttp implements CloudHttp {
  async request(req: CloudHttpRequest): Promise<CloudHttpResponse> {
    try {
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: { ...req.headers },
        data: req.json,
        connectTimeout: req.connectTimeoutMs,
        readTimeout: req.receiveTimeoutMs,
        responseType: 'text',
        shouldEncodeUrlParams: false,
      });
      const data: unknown = res.data;
      return {
        status: res.status,
        headers: lowerCaseHeaders(res.headers),
        // A JSON reply comes back already parsed; the caller judges the text.
        body: typeof data === 'string' ? data : JSON.stringify(data ?? null),
      };
    } catch (e) {
      throw failureOf(e);
    }
  }
}
