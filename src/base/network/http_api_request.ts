import { connectivityPort } from '../../platform/connectivity';
import { HttpBodyCaps } from '../../platform/http/http_limits';
import { LogUtils } from '../../utils/log_utils';
import type { HttpResponse } from './dio_helper';
import { ModUtils } from './mod_utils';

export type HttpResultCallback = (response: HttpResponse | null) => void;

const logCode = (code: number): void => LogUtils.logDio(`request error code ${code}`);

// The largest answer each call takes: small JSON objects, with room to spare.
const firmwareCheckLimit = { maxBytes: HttpBodyCaps.makerFirmwareCheck };
const tokenLimit = { maxBytes: HttpBodyCaps.makerToken };
const feedbackLimit = { maxBytes: HttpBodyCaps.makerFeedback };

/** The length of a personal text, for logs. */
function shown(value: string): string {
  return `<${value.length} chars>`;
}

/** The maker's server calls. Callers test connectivity first and decode the body text themselves. */
export class HttpApiRequest {
  async isNetConnected(): Promise<boolean> {
    return (await connectivityPort.get().checkConnectivity()) !== 'none';
  }

  /** Firmware version check; a version text that gives no number sends nothing. */
  async requestOTAUpgradeApi(productId: string, version: string, callback: HttpResultCallback): Promise<void> {
    const digits = version.replaceAll('.', '');
    if (!/^[+-]?\d+$/.test(digits)) return;
    const versionCode = Number.parseInt(digits, 10);
    LogUtils.d(null, `获取OTA版本更新入参： {productId: ${productId}, versionCode: ${versionCode}}`);
    const helper = ModUtils.modDioHelper({ type: 1 });
    if (!helper) return;
    callback(await helper.post('app/sys/ota-update', { productId, versionCode }, logCode, firmwareCheckLimit));
  }

  /** Temporary object-storage credentials; the response carries secrets and is never logged. */
  async requestAliToken(callback: HttpResultCallback): Promise<void> {
    const helper = ModUtils.modDioHelper({ type: 1 });
    if (!helper) return;
    callback(await helper.get('oss/ali-token', {}, logCode, tokenLimit));
  }

  async requestFeedbackApi(
    appVersion: string,
    otaVersion: string,
    phone: string,
    title: string,
    content: string,
    sn: string,
    imgUrls: string,
    callback: HttpResultCallback,
  ): Promise<void> {
    // The contact and the text are the user's own: only their lengths go to the log.
    LogUtils.d(
      null,
      `意见反馈入参： {platform: Android, phone: ${shown(phone)}, title: ${title}, content: ${shown(content)}, sn: ${sn}, imgUrls: ${imgUrls ? imgUrls.split(',').length : 0}}`,
    );
    const helper = ModUtils.modDioHelper({ type: 1 });
    if (!helper) return;
    const body = { email: '-', platform: 'Android', appVersion, otaVersion, phone, title, content, sn, imgUrls };
    callback(await helper.post('app/sys/feedback', body, logCode, feedbackLimit));
  }
}
