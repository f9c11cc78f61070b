import type { AxiosInstance, AxiosResponse, Method } from 'axios';
import { Settings } from '../../constant/settings';
import { LogUtils } from '../../utils/log_utils';
import { ToastService } from '../navigator/toast_service';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
type HttpErrorCallback = ((code: number) => void) | null | undefined;
/** The response as the helper delivers it: the body as plain text, whatever the status. */
export type HttpResponse = AxiosResponse<string>;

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
// longest of them, counted from the start: a peer that trickles its answer cannot hold a request open past it
// (under Node axios's own time-out restarts on every byte).
function overallTimeout(o: BaseOptions): number {
  return Math.max(o.connectTimeoutMs, o.sendTimeoutMs, o.receiveTimeoutMs);
}

/** The largest response body a request takes unless its call says otherwise. */
const defaultMaxResponseBytes = 1024 * 1024;

interface RequestLimits {
  /** Bodies longer than this fail the request as if no response came. */
  maxBytes?: number;
}

type AxiosModule = typeof import('axios');
let axiosModule: Promise<AxiosModule> | null = null;

/** axios is loaded with the first request, so the first screen does not carry it. */
function loadAxios(): Promise<AxiosModule> {
  if (!axiosModule) {
    axiosModule = import('axios');
    axiosModule.catch(() => {
      axiosModule = null;
    });
  }
  return axiosModule;
}

/** Why the helper itself ended an exchange: neither is a status from the server. */
class ExchangeEnded extends Error {}

/**
 * The HTTP client with the app's base options and error handling. Logs carry the method, path and status only:
 * bodies and headers of server calls hold credentials and personal data.
 */
export abstract class DioHelper {
  type: number;
  private _client: AxiosInstance | null;
  readonly options: BaseOptions = {
    connectTimeoutMs: 0,
    receiveTimeoutMs: 0,
    sendTimeoutMs: 0,
    contentType: null,
    headers: {},
    method: 'GET',
  };

  constructor(type: number, client: AxiosInstance | null = null) {
    this.type = type;
    this._client = client;
  }

  /** The client, created on first use. */
  async clientOf(): Promise<AxiosInstance> {
    this._client ??= (await loadAxios()).default.create();
    return this._client;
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
    const isGet = method === 'GET';
    const maxBytes = limits.maxBytes ?? defaultMaxResponseBytes;
    const timeoutMs = overallTimeout(o);
    const { default: axios } = await loadAxios();
    const client = await this.clientOf();
    const abort = new AbortController();
    const ended = (why: string) => abort.abort(new ExchangeEnded(why));
    const deadline = timeoutMs > 0 ? setTimeout(() => ended(`timeout of ${timeoutMs}ms exceeded`), timeoutMs) : null;
    try {
      const response = await client.request<string>({
        baseURL,
        url: path,
        method: o.method as Method,
        headers,
        data: isGet ? undefined : (data ?? undefined),
        params: isGet && data && Object.keys(data).length > 0 ? data : undefined,
        timeout: timeoutMs,
        signal: abort.signal,
        maxContentLength: maxBytes,
        // where the client does not enforce the limit itself (XHR), the progress events do
        onDownloadProgress: (e) => {
          if (e.loaded > maxBytes) ended(`response body over ${maxBytes} bytes`);
        },
        validateStatus: () => true,
        responseType: 'text',
        transformResponse: [(body: unknown) => body],
      });
      if (typeof response.data === 'string' && response.data.length > maxBytes) {
        throw new ExchangeEnded(`response body over ${maxBytes} bytes`);
      }
      LogUtils.logDio(`DioHelper ==== ${method} ${path}---> response: ${response.status}`);
      return response;
    } catch (e) {
      const reason: unknown = abort.signal.aborted ? abort.signal.reason : e;
      if (!axios.isAxiosError(e) && !(reason instanceof ExchangeEnded)) throw e;
      // a time-out or an oversized body, even one that began after the headers, carries no status
      const response = reason instanceof ExchangeEnded || !axios.isAxiosError(e) || isClientLimit(e) ? undefined : e.response;
      if (!response) {
        LogUtils.logDio(`e.message ${reason instanceof Error ? reason.message : String(reason)}`);
        onError?.(-1);
        return null;
      }
      LogUtils.logDio(`e.response.data status ${response.status}`);
      if (response.status === 500) {
        ToastService.show('Server error: 500');
        return null;
      }
      if (response.data === 'UNAUTHORIZED') {
        ToastService.show('Not Login');
        return null;
      }
      LogUtils.logDio(`e.response.headers: status ${response.status}`);
      onError?.(response.status);
      return null;
    } finally {
      if (deadline !== null) clearTimeout(deadline);
    }
  }
}

/** Failures the client raises itself (its time-out, a cancel, the size limit): never a status from the server. */
function isClientLimit(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  return (
    err.code === 'ECONNABORTED' ||
    err.code === 'ETIMEDOUT' ||
    err.code === 'ERR_CANCELED' ||
    /maxContentLength/.test(err.message ?? '')
  );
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
