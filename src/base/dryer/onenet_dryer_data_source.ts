// The dryer's IoT-cloud source: the thing-model property query and write, the device detail and the device list,
// each signed with the product's token. Reply bodies are never logged; the access key and tokens never are.
import { Settings } from '../../constant/settings';
import { httpPort, HttpBodyCaps, HttpFailure, type HttpExchange, type HttpExchangeResponse } from '../../platform/http';
import { LogUtils } from '../../utils/log_utils';
import { DryerCloudDevice } from './dryer_cloud_device';
import type { DryerDataSource } from './dryer_data_source';
import { DryerErrorType, DryerException } from './dryer_exception';
import { DryerSnapshot } from './dryer_snapshot';
import { DryerState } from './dryer_state';
import { propertiesText, type DryerValue } from './dryer_value';
import { checkBody, classifyError, formatError, intOf, isObject, optionalText, parseDateTime, type Json } from './onenet_reply';
import { isAccessKeyForm, OneNetToken, tokenLifetimeMs } from './onenet_token';

const tag = 'OneNetDryerDataSource';
/** A token is renewed when it has less than this left. */
const tokenRenewMarginMs = 300_000;
const statusCacheMs = 10_000;
const pageSize = 100;
const maxPages = 50;
/** The cloud's "date" has whole seconds; a clock nearer than this is taken as right. */
const clockToleranceMs = 5_000;

export interface OneNetTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
  /** The property query and the device detail. */
  querySendMs: number;
  queryReceiveMs: number;
}

const defaultOneNetTimeouts: OneNetTimeouts = {
  connectMs: 6_000,
  sendMs: 10_000,
  receiveMs: 15_000,
  querySendMs: 6_000,
  queryReceiveMs: 6_000,
};

interface OneNetOptions {
  http?: HttpExchange;
  endpoint?: string;
  accessKey?: string;
  timeouts?: Partial<OneNetTimeouts>;
}

interface _SendOptions {
  query?: Record<string, string | number>;
  json?: unknown;
  queryTimeouts?: boolean;
  signal?: AbortSignal;
}

interface _CachedToken {
  token: string;
  expiresAt: number;
}

interface _CachedStatus {
  online: boolean;
  fetchedAt: number;
}

let wrongKeyLogged = false;

/** Whether these settings let the cloud run; a key of the wrong form is logged once, by its length only. */
export function checkCloudSettings(productId: string, accessKey: string): boolean {
  if (productId === '' || accessKey === '') return false;
  if (isAccessKeyForm(accessKey)) return true;
  if (!wrongKeyLogged) {
    wrongKeyLogged = true;
    LogUtils.w(`${tag}: the cloud access key has the wrong form (${accessKey.length} characters); the cloud stays off`);
  }
  return false;
}

export { classifyError };

export class OneNetDryerDataSource implements DryerDataSource {
  /** Product identifier and a key of the right form are both set. */
  static get cloudConfigured(): boolean {
    return checkCloudSettings(Settings.dryerProductId, Settings.dryerAccessKey);
  }

  /** The dryer model's product identifier from the settings. */
  static get productId(): string {
    return Settings.dryerProductId;
  }

  static readonly classifyError = classifyError;

  private readonly http: HttpExchange;
  private readonly endpoint: string;
  private readonly accessKey: string;
  private readonly timeouts: OneNetTimeouts;
  private readonly tokenCache = new Map<string, _CachedToken>();
  private readonly statusCache = new Map<string, _CachedStatus>();
  /** The cloud's clock minus the phone's, learnt from a refused token; 0 until then. */
  private clockOffsetMs = 0;

  constructor(options: OneNetOptions = {}) {
    this.http = options.http ?? httpPort.get();
    this.endpoint = (options.endpoint ?? Settings.dryerApiEndpoint).replace(/\/+$/, '');
    this.accessKey = options.accessKey ?? Settings.dryerAccessKey;
    this.timeouts = { ...defaultOneNetTimeouts, ...options.timeouts };
  }

  private _token(productId: string): string {
    const now = Date.now();
    const cached = this.tokenCache.get(productId);
    if (cached && cached.expiresAt > now + tokenRenewMarginMs) return cached.token;
    if (productId === '' || !isAccessKeyForm(this.accessKey)) throw new DryerException(DryerErrorType.notConfigured, 'cloud product or access key missing');
    const token = OneNetToken.forResource(productId, this.accessKey, now + this.clockOffsetMs);
    this.tokenCache.set(productId, { token, expiresAt: now + tokenLifetimeMs });
    return token;
  }

  /** One exchange; a transport failure comes back as `HttpFailure`. */
  private _send(method: 'GET' | 'POST', path: string, productId: string, options: _SendOptions): Promise<HttpExchangeResponse> {
    // The endpoint may be a path on the page's own origin (the demo build's proxy): the client resolves it.
    const query = new URLSearchParams(Object.entries(options.query ?? {}).map(([k, v]) => [k, String(v)])).toString();
    const t = this.timeouts;
    return this.http.request({
      method,
      url: this.endpoint + path + (query ? `?${query}` : ''),
      headers: { authorization: this._token(productId), 'content-type': 'application/json' },
      json: options.json,
      connectTimeoutMs: t.connectMs,
      sendTimeoutMs: options.queryTimeouts ? t.querySendMs : t.sendMs,
      receiveTimeoutMs: options.queryTimeouts ? t.queryReceiveMs : t.receiveMs,
      maxBodyBytes: HttpBodyCaps.cloudReply,
      signal: options.signal,
    });
  }

  /**
   * `_send`, sent once more when the cloud refused the token and its clock is not the phone's: the token's expiry
   * is the cloud's to judge, so the product's token is dropped and the next one counted from the cloud's clock.
   */
  private async _call(method: 'GET' | 'POST', path: string, productId: string, options: _SendOptions): Promise<HttpExchangeResponse> {
    const res = await this._send(method, path, productId, options);
    return this._clockRejected(productId, res) ? this._send(method, path, productId, options) : res;
  }

  private _clockRejected(productId: string, res: HttpExchangeResponse): boolean {
    try {
      checkBody(res.status, res.body);
      return false;
    } catch (e) {
      if (!(e instanceof DryerException) || e.type !== DryerErrorType.auth) return false;
    }
    const cloudNow = Date.parse(res.headers.date ?? '');
    if (Number.isNaN(cloudNow)) return false;
    const offset = cloudNow - Date.now();
    if (Math.abs(offset - this.clockOffsetMs) <= clockToleranceMs) return false;
    LogUtils.w(`${tag}: token refused, the cloud's clock is ${Math.round(offset / 1000)} s from the phone's; renewing it by the cloud's`);
    this.clockOffsetMs = offset;
    this.tokenCache.delete(productId);
    return true;
  }

  /** `_call` with transport failures turned into `network`, then the body check. */
  private async _exchange(...args: Parameters<OneNetDryerDataSource['_send']>): Promise<{ body: Json; res: HttpExchangeResponse }> {
    let res: HttpExchangeResponse;
    try {
      res = await this._call(...args);
    } catch (e) {
      throw networkOf(e);
    }
    return { body: checkBody(res.status, res.body), res };
  }

  async fetch(productId: string, deviceName: string, signal?: AbortSignal): Promise<DryerSnapshot> {
    const { body, res } = await this._exchange('GET', '/thingmodel/query-device-property', productId, {
      query: { product_id: productId, device_name: deviceName },
      queryTimeouts: true,
      signal,
    });
    const properties = new Map<string, DryerValue>();
    let newest = 0;
    if (Array.isArray(body.data)) {
      for (const item of body.data as unknown[]) {
        if (!isObject(item) || item.identifier === undefined || item.identifier === null) continue;
        const id = optionalText(item.identifier, 'identifier') ?? '';
        const raw = item.value;
        if (typeof raw === 'object' && raw !== null) throw formatError(`value of ${id}`);
        const value = DryerState.parseValue(id, raw);
        if (value !== null) properties.set(id, value);
        const time = typeof item.time === 'number' ? intOf(item.time) : intOf(optionalText(item.time, 'time') ?? '');
        newest = Math.max(newest, time ?? 0);
      }
    }
    const reportedAt = newest < 1 ? null : new Date(newest);
    const dateHeader = res.headers.date;
    const parsed = dateHeader ? Date.parse(dateHeader) : NaN;
    const serverTime = Number.isNaN(parsed) ? new Date() : new Date(parsed);
    const snapshot = new DryerSnapshot(properties, reportedAt, serverTime, null);
    if (snapshot.reportFresh) return snapshot;
    return snapshot.withPlatformOnline(await this._platformOnline(productId, deviceName, signal));
  }

  private async _platformOnline(productId: string, deviceName: string, signal?: AbortSignal): Promise<boolean | null> {
    const key = `${productId}/${deviceName}`;
    const cached = this.statusCache.get(key);
    if (cached && Date.now() - cached.fetchedAt < statusCacheMs) return cached.online;
    try {
      let res: HttpExchangeResponse;
      try {
        res = await this._call('GET', '/device/detail', productId, {
          query: { product_id: productId, device_name: deviceName },
          queryTimeouts: true,
          signal,
        });
      } catch (e) {
        if (!(e instanceof HttpFailure)) throw e;
        LogUtils.logD(`${tag} device/detail ${deviceName}: ${e.message || e.kind}`);
        return cached?.online ?? null;
      }
      const body = checkBody(res.status, res.body);
      const online = isObject(body.data) && intOf(body.data.status) === 1;
      this.statusCache.set(key, { online, fetchedAt: Date.now() });
      return online;
    } catch (e) {
      if (!(e instanceof DryerException)) throw e;
      LogUtils.logD(`${tag} device/detail ${deviceName}: ${e.toString()}`);
      return cached?.online ?? null;
    }
  }

  async setProperties(productId: string, deviceName: string, params: Readonly<Record<string, DryerValue>>): Promise<void> {
    let res: HttpExchangeResponse;
    try {
      res = await this._call('POST', '/thingmodel/set-device-property', productId, {
        json: { product_id: productId, device_name: deviceName, params },
      });
    } catch (e) {
      // The request went out and only the reply is missing: the cloud has it, and polling will tell.
      if (e instanceof HttpFailure && e.kind === 'receiveTimeout') return;
      throw networkOf(e);
    }
    try {
      checkBody(res.status, res.body);
    } catch (e) {
      if (!(e instanceof DryerException)) throw e;
      LogUtils.logD(`${tag} set-device-property ${deviceName} ${propertiesText(params)}: ${e.toString()}`);
      if (e.type === DryerErrorType.server) return;
      throw e;
    }
  }

  /** Every device of the product whose name begins with the prefix, in the cloud's order. */
  async listDevices(productId: string, namePrefix: string): Promise<DryerCloudDevice[]> {
    const devices: DryerCloudDevice[] = [];
    for (let page = 0; page < maxPages; page++) {
      const { body } = await this._exchange('GET', '/device/list', productId, {
        query: { product_id: productId, device_name: namePrefix, offset: page * pageSize, limit: pageSize },
      });
      const data = body.data;
      if (!isObject(data) || !Array.isArray(data.list)) break;
      const list = data.list as unknown[];
      for (const item of list) {
        if (!isObject(item)) continue;
        const name = optionalText(item.name, 'name') ?? '';
        if (!name.startsWith(namePrefix)) continue;
        const lastText = optionalText(item.last_time, 'last_time');
        const last = lastText === null ? null : parseDateTime(lastText);
        devices.push(new DryerCloudDevice(name, intOf(item.status) === 1, last));
      }
      if (list.length < pageSize) break;
    }
    return devices;
  }
}

/** A transport failure as the `network` kind; anything else passes unchanged. */
function networkOf(e: unknown): unknown {
  if (e instanceof HttpFailure) return new DryerException(DryerErrorType.network, e.message || e.kind);
  return e;
}
