import axios, { type AxiosInstance, type AxiosResponse, type Method } from 'axios';
import { Settings } from '../../constant/settings';
import { LogUtils } from '../../utils/log_utils';
import { ToastService } from '../navigator/toast_service';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type HttpErrorCallback = ((code: number) => void) | null | undefined;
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

// axios has one time-out for the whole exchange. Dio's three (connect, send, receive) all end the same way here:
// the request fails without a response, the error callback gets -1 and the caller none. So the whole exchange
// gets the longest of them; a peer that does not answer fails after it, as a receive time-out would.
function overallTimeout(o: BaseOptions): number {
  return Math.max(o.connectTimeoutMs, o.sendTimeoutMs, o.receiveTimeoutMs);
}

/**
 * The HTTP client with the app's base options and error handling. Logs carry the method, path and status only:
 * bodies and headers of server calls hold credentials and personal data.
 */
export abstract class DioHelper {
  type: number;
  readonly client: AxiosInstance;
  readonly options: BaseOptions = {
    connectTimeoutMs: 0,
    receiveTimeoutMs: 0,
    sendTimeoutMs: 0,
    contentType: null,
    headers: {},
    method: 'GET',
  };

  constructor(type: number, client: AxiosInstance = axios.create()) {
    this.type = type;
    this.client = client;
  }

  abstract getBaseOptions(options: BaseOptions, method: HttpMethod, path: string): void;

  post(path: string, data: Record<string, unknown> | null, onError?: HttpErrorCallback): Promise<HttpResponse | null> {
    return this.request(path, data, onError, 'POST');
  }

  get(path: string, data: Record<string, unknown> | null, onError?: HttpErrorCallback): Promise<HttpResponse | null> {
    return this.request(path, data, onError, 'GET');
  }

  async request(
    path: string,
    data: Record<string, unknown> | null,
    onError: HttpErrorCallback,
    method: HttpMethod,
  ): Promise<HttpResponse | null> {
    LogUtils.logDio(`${method} url = ${path}`);
    this.getBaseOptions(this.options, method, path);
    const baseURL = baseUrlOf(this.type);
    LogUtils.logDio(`baseUrl = ${baseURL}`);
    const o = this.options;
    const headers: Record<string, string> = { ...o.headers };
    if (o.contentType !== null) headers['Content-Type'] = o.contentType;
    const isGet = method === 'GET';
    try {
      const response = await this.client.request<string>({
        baseURL,
        url: path,
        method: o.method as Method,
        headers,
        data: isGet ? undefined : (data ?? undefined),
        params: isGet && data && Object.keys(data).length > 0 ? data : undefined,
        timeout: overallTimeout(o),
        validateStatus: () => true,
        responseType: 'text',
        transformResponse: [(body: unknown) => body],
      });
      LogUtils.logDio(`DioHelper ==== ${method} ${path}---> response: ${response.status}`);
      return response;
    } catch (e) {
      if (!axios.isAxiosError(e)) throw e;
      const response = e.response;
      if (!response) {
        LogUtils.logDio(`e.message ${e.message}`);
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
