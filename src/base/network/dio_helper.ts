import { Settings } from '../../constant/settings';
import { HttpBodyCaps } from '../../platform/http/http_limits';
import type { HttpExchange } from '../../platform/http/http_port';
import { LogUtils } from '../../utils/log_utils';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
type HttpErrorCallback = ((code: number) => void) | null | undefined;

/** The response as the helper delivers it: the body as plain text, whatever the status. */
export interface HttpResponse {
  status: number;
  /** Lower-case names. */
  headers: Readonly<Record<string, string>>;
  data: string;
}

/** Options applied to the client before every request. */
export interface BaseOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
  /** null keeps the client's own content type. */
  contentType: string | null;
  headers: Record<string, string>;
  method: HttpMethod;
}

/** The roots a request path is relative to, chosen by the helper's type; each ends with "/". */
export const baseUrlRoots = {
  server: Settings.serverBaseUrl,
  objectStorage: Settings.ossBaseUrl,
  appStore: Settings.appStoreBaseUrl,
};

export function baseUrlOf(type: number): string {
  if (type === 3) return baseUrlRoots.objectStorage;
  if (type === 4) return baseUrlRoots.appStore;
  return baseUrlRoots.server;
}

// One deadline for the whole exchange. Dio's three time-outs (connect, send, receive) all end the same way here:
// the request fails without a response, the error callback gets -1 and the caller none. So the exchange gets the
// longest of them, counted from the start: a peer that trickles its answer cannot hold a request open past it.
function overallTimeout(o: BaseOptions): number {
  return Math.max(o.connectTimeoutMs, o.sendTimeoutMs, o.receiveTimeoutMs);
}

type HttpModule = typeof import('../../platform/http');
let httpModule: Promise<HttpModule> | null = null;

/** The HTTP layer is loaded with the first request, so the first screen does not carry it. */
function loadHttp(): Promise<HttpModule> {
  if (!httpModule) {
    httpModule = import('../../platform/http');
    httpModule.catch(() => {
      httpModule = null;
    });
  }
  return httpModule;
}

interface RequestLimits {
  /** Bodies longer than this fail the request as if no response came (default: the maker's general cap). */
  maxBytes?: number;
}

function encodeForm(data: Record<string, unknown>): string {
  return new URLSearchParams(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])).toString();
}

/**
 * The HTTP client with the app's base options and error handling. Logs carry the method, path and status only:
 * bodies and headers of server calls hold credentials and personal data.
 */
export abstract class DioHelper {
  type: number;
  private readonly _exchange: HttpExchange | null;
  readonly options: BaseOptions = {
    connectTimeoutMs: 0,
    receiveTimeoutMs: 0,
    sendTimeoutMs: 0,
    contentType: null,
    headers: {},
    method: 'GET',
  };

  /** `exchange` stands in for the app's HTTP exchange (the platform's, taken at each request, by default). */
  constructor(type: number, exchange: HttpExchange | null = null) {
    this.type = type;
    this._exchange = exchange;
  }

  abstract getBaseOptions(options: BaseOptions, method: HttpMethod, path: string): void;

  post(
    path: string,
    data: Record<string, unknown> | null,
    onError?: HttpErrorCallback,
    limits?: RequestLimits,
  ): Promise<HttpResponse | null> {
    return this.request(path, data, onError, 'POST', limits);
  }

  get(
    path: string,
    data: Record<string, unknown> | null,
    onError?: HttpErrorCallback,
    limits?: RequestLimits,
  ): Promise<HttpResponse | null> {
    return this.request(path, data, onError, 'GET', limits);
  }

  async request(
    path: string,
    data: Record<string, unknown> | null,
    onError: HttpErrorCallback,
    method: HttpMethod,
    limits: RequestLimits = {},
  ): Promise<HttpResponse | null> {
    LogUtils.logDio(`${method} url = ${path}`);
    this.getBaseOptions(this.options, method, path);
    const baseURL = baseUrlOf(this.type);
    LogUtils.logDio(`baseUrl = ${baseURL}`);
    const o = this.options;
    const headers: Record<string, string> = { ...o.headers };
    if (o.contentType !== null) headers['Content-Type'] = o.contentType;
    const isGet = o.method === 'GET';
    const query = isGet && data && Object.keys(data).length > 0 ? `?${encodeForm(data)}` : '';
    const form = o.contentType?.startsWith('application/x-www-form-urlencoded') === true;
    const { httpPort, HttpFailure } = await loadHttp();
    try {
      const response = await (this._exchange ?? httpPort.get()).request({
        method: o.method,
        url: baseURL + path + query,
        headers,
        ...(isGet || !data ? {} : form ? { body: encodeForm(data) } : { json: data }),
        connectTimeoutMs: o.connectTimeoutMs,
        sendTimeoutMs: o.sendTimeoutMs,
        receiveTimeoutMs: o.receiveTimeoutMs,
        overallTimeoutMs: overallTimeout(o),
        maxBodyBytes: limits.maxBytes ?? HttpBodyCaps.makerDefault,
      });
      LogUtils.logDio(`DioHelper ==== ${method} ${path}---> response: ${response.status}`);
      // Every status is a response here; the body check is the caller's.
      return { status: response.status, headers: response.headers, data: response.body };
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      // a time-out, a cut or oversized body, no connection: no response
      LogUtils.logDio(`e.message ${e.message}`);
      onError?.(-1);
      return null;
    }
  }
}

export class DioHelperImp extends DioHelper {
  getBaseOptions(options: BaseOptions, method: HttpMethod, path: string): void {
    options.connectTimeoutMs = 30_000;
    options.receiveTimeoutMs = 50_000;
    options.sendTimeoutMs = 50_000;
    if (path.includes('lookup')) options.contentType = 'application/x-www-form-urlencoded; charset=utf-8';
    else if (method !== 'GET') options.contentType = 'application/json; charset=utf-8';
    options.headers = { Accept: 'application/json, text/plain, */*', OS: 'Android' };
    options.method = method;
  }
}
