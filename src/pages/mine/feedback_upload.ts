// One feedback picture's upload: temporary credentials from the maker's server, then a signed PUT into the
// bucket. The picture gets its public address only when the storage answered 2xx.
import { AliOssAccessTokenInfoBean } from '../../base/network/ali_oss_access_token_info_bean';
import type { HttpApiRequest } from '../../base/network/http_api_request';
import { Settings } from '../../constant/settings';
import { OssClient } from '../../platform/object_storage/oss_client';
import { LogUtils } from '../../utils/log_utils';

export type UploadOutcome = { ok: true; url: string } | { ok: false; reason: 'offline' | 'token' | 'refused' | 'no-answer' };

/** "feedback/android/<ms>_<random>.jpg": the time keeps names in order, the random part keeps two pictures of one millisecond apart. */
export function feedbackObjectName(nowMs = Date.now()): string {
  const random = new Uint8Array(6);
  globalThis.crypto.getRandomValues(random);
  const hex = [...random].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `feedback/android/${Math.floor(nowMs)}_${hex}.jpg`;
}

/** The "data" object of a token answer with code 200, or null (logged without the credentials). */
function tokenData(body: string | null | undefined): Record<string, unknown> | null {
  if (!body) {
    LogUtils.d(null, '获取token返回: no body');
    return null;
  }
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    LogUtils.d(null, '获取token返回: not JSON');
    return null;
  }
  const obj = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
  const data = obj.data;
  // the answer carries the credentials: only its code and whether data came are logged
  LogUtils.d(null, `获取token返回: code ${String(obj.code)}, data ${data ? 'present' : 'absent'}`);
  return obj.code === 200 && typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
}

function fetchToken(api: HttpApiRequest): Promise<AliOssAccessTokenInfoBean | null> {
  return new Promise((resolve) => {
    api
      .requestAliToken((response) => {
        const data = tokenData(response?.data);
        if (!data) return resolve(null);
        try {
          const bean = AliOssAccessTokenInfoBean.fromJson(data);
          LogUtils.d(null, `_aliOSSAccessTokenInfoBean: ${bean.toString()}`);
          resolve(bean);
        } catch (e) {
          LogUtils.d(null, `token answer incomplete: ${String(e)}`);
          resolve(null);
        }
      })
      .then(() => resolve(null), () => resolve(null)); // no helper registered: the callback never ran
  });
}

export async function uploadFeedbackImage(api: HttpApiRequest, bytes: Uint8Array): Promise<UploadOutcome> {
  if (!(await api.isNetConnected())) return { ok: false, reason: 'offline' };
  const bean = await fetchToken(api);
  if (!bean) return { ok: false, reason: 'token' };
  const client = OssClient.instance;
  client.init({
    endpoint: Settings.ossEndpoint,
    bucket: Settings.ossBucket,
    credentials: () => ({ accessKeyId: bean.accessKeyId, accessKeySecret: bean.accessKeySecret, securityToken: bean.securityToken, expiration: bean.expirationUTC }),
  });
  const name = feedbackObjectName();
  const result = await client.putObject(name, bytes, {
    headers: { 'x-oss-forbid-overwrite': 'true', 'x-oss-object-acl': 'default', 'x-oss-storage-class': 'IA', 'cache-control': 'no-cache' },
    onSendProgress: (count, total) => LogUtils.d(null, `send: count = ${count}, and total = ${total}`),
    onReceiveProgress: (count, total) => LogUtils.d(null, `receive: count = ${count}, and total = ${total}`),
  });
  if (result.status >= 200 && result.status < 300) return { ok: true, url: `${Settings.ossPublicBaseUrl}${name}` };
  LogUtils.w(`picture upload refused: status ${result.status}${result.errorCode ? ` (${result.errorCode})` : ''}`);
  return { ok: false, reason: result.status === 0 ? 'no-answer' : 'refused' };
}
