// The dryer's IoT-cloud source: the thing-model property query and write, the device detail and the device list,
// each signed with the product's token. Reply bodies are never logged; the access key and tokens never are.
import { Settings } from '../../constant/settings';
import { cloudHttpPort, CloudHttpFailure, type CloudHttp, type CloudHttpResponse } from '../../platform/cloud_http';
import { LogUtils } from '../../utils/log_utils';
import { DryerCloudDevice } from './dryer_cloud_device';
import type { DryerDataSource } from './dryer_data_source';
import { DryerErrorType, DryerException } from './dryer_exception';
import { DryerSnapshot } from './dryer_snapshot';
import { DryerState } from './dryer_state';
import { propertiesText, type DryerValue } from './dryer_value';
import { checkBody, classifyError, intOf, isObject, parseDateTime, type Json } from './onenet_reply';
import { isAccessKeyForm, OneNetToken, tokenLifetimeMs } from './onenet_token';

const tag = 'OneNetDryerDataSource';
/** A token is renewed when it has less than this left. */
const tokenRenewMarginMs = 300_000;
const statusCacheMs = 10_000;
const pageSize = 100;
const maxPages = 50;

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
  http?: CloudHttp;
  endpoint?: string;
  accessKey?: string;
  timeouts?: Partial<OneNetTimeouts>;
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

  private readonly http: CloudHttp;
  private readonly endpoint: string;
  private readonly accessKey: string;
  private readonly timeouts: OneNetTimeouts;
  private readonly tokenCache = new Map<string, _CachedToken>();
  private readonly statusCache = new Map<string, _CachedStatus>();

  constructor(options: OneNetOptions = {}) {
    this.http = options.http ?? cloudHttpPort.get();
    this.endpoint = (options.endpoint ?? Settings.dryerApiEndpoint).replace(/\/+$/, '');
    this.accessKey = options.accessKey ?? Settings.dryerAccessKey;
    this.timeouts = { ...defaultOneNetTimeouts, ...options.timeouts };
  }

  private _token(productId: string): string {
    const now = Date.now();
    const cached = this.tokenCache.get(productId);
    if (cached && cached.expiresAt > now + tokenRenewMarginMs) return cached.token;
    if (productId === '' || !isAccessKeyForm(this.accessKey)) throw new DryerException(DryerErrorType.notConfigured, 'cloud product or access key missing');
    const token = OneNetToken.forResource(productId, this.accessKey, now);
    this.tokenCache.set(productId, { token, expiresAt: now + tokenLifetimeMs });
    return token;
  }

  /** One exchange; a transport failure comes back as `CloudHttpFailure`. */
  private _send(
    method: 'GET' | 'POST',
    path: string,
    productId: string,
    options: { query?: Record<string, string | number>; json?: unknown; queryTimeouts?: boolean },
  ): Promise<CloudHttpResponse> {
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
    });
  }

  /** `_send` with transport failures turned into `network`, then the body check. */
  private async _exchange(...args: Parameters<OneNetDryerDataSource['_send']>): Promise<{ body: Json; res: CloudHttpResponse }> {
    let res: CloudHttpResponse;
    try {
      res = await this._send(...args);
    } catch (e) {
      throw networkOf(e);
    }
    return { body: checkBody(res.status, res.body), res };
  }

  async fetch(productId: string, deviceName: string): Promise<DryerSnapshot> {
    const { body, res } = await this._exchange('GET', '/thingmodel/query-device-property', productId, {
      query: { product_id: productId, device_name: deviceName },
      queryTimeouts: true,
    });
    const properties = new Map<string, DryerValue>();
    let newest = 0;
    if (Array.isArray(body.data)) {
      for (const item of body.data as unknown[]) {
        if (!isObject(item) || item.identifier === undefined || item.identifier === null) continue;
        const id = String(item.identifier);
        const value = DryerState.parseValue(id, item.value);
        if (value !== null) properties.set(id, value);
        const time = typeof item.time === 'number' ? intOf(item.time) : intOf(String(item.time ?? ''));
        newest = Math.max(newest, time ?? 0);
      }
    }
    const reportedAt = newest < 1 ? null : new Date(newest);
    const dateHeader = res.headers.date;
    const parsed = dateHeader ? Date.parse(dateHeader) : NaN;
    const serverTime = Number.isNaN(parsed) ? new Date() : new Date(parsed);
    const snapshot = new DryerSnapshot(properties, reportedAt, serverTime, null);
    if (snapshot.reportFresh) return snapshot;
    return snapshot.withPlatformOnline(await this._platformOnline(productId, deviceName));
  }

  private async _platformOnline(productId: string, deviceName: string): Promise<boolean | null> {
    const key = `${productId}/${deviceName}`;
    const cached = this.statusCache.get(key);
    if (cached && Date.now() - cached.fetchedAt < statusCacheMs) return cached.online;
    try {
      let res: CloudHttpResponse;
      try {
        res = await this._send('GET', '/device/detail', productId, {
          query: { product_id: productId, device_name: deviceName },
          queryTimeouts: true,
        });
      } catch (e) {
        if (!(e instanceof CloudHttpFailure)) throw e;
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
    let res: CloudHttpResponse;
    try {
      res = await this._send('POST', '/thingmodel/set-device-property', productId, {
        json: { product_id: productId, device_name: deviceName, params },
      });
    } catch (e) {
      // The request went out and only the reply is missing: the cloud has it, and polling will tell.
      if (e instanceof CloudHttpFailure && e.kind === 'receiveTimeout') return;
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
        const name = item.name === undefined || item.name === null ? '' : String(item.name);
        if (!name.startsWith(namePrefix)) continue;
        const last = item.last_time === undefined || item.last_time === null ? null : parseDateTime(String(item.last_time));
        devices.push(new DryerCloudDevice(name, intOf(item.status) === 1, last));
      }
      if (list.length < pageSize) break;
    }
    return devices;
  }
}

/** A transport failure as the `network` kind; anything else passes unchanged. */
function networkOf(e: unknown): unknown {
  if (e instanceof CloudHttpFailure) return new DryerException(DryerErrorType.network, e.message || e.kind);
  return e;
}
