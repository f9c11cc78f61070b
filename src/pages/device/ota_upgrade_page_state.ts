// The firmware upgrade: asks the maker's server for a newer firmware, downloads it into "firmwareOtaBin",
// hands it to the host's upgrade engine and follows the engine's reports until it finishes, fails or falls
// silent for 20 s.
import { PageState } from '../../base/navigator/page_state';
import { showToast, ToastService } from '../../base/navigator/toast_service';
import { HttpApiRequest } from '../../base/network/http_api_request';
import type { HttpResponse } from '../../base/network/dio_helper';
import { PersonInfoManager } from '../../base/user_info_manager';
import { AppColors } from '../../base/widgets/colors';
import { ProgressDialog, type ProgressDialogOwner } from '../../base/widgets/progress_dialog';
import { Settings } from '../../constant/settings';
import { S } from '../../generated/l10n';
import { DeviceUtils } from '../../utils/device_utils';
import { DirUtils, MFileUtils } from '../../utils/dir_utils';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventChannelUtils } from '../../utils/event_channel_utils';
import { EventOTAProgress } from '../../utils/event_records';
import { LogUtils } from '../../utils/log_utils';
import { MySpUtil } from '../../utils/sp_utils';
import { downloadFirmwareFile } from './firmware_download';

const TAG = 'OtaUpgradePageState';
const OTA_SILENCE_MS = 20_000;
export const OTA_TIMEOUT_TEXT = 'OTA升级校验超时，请重新启动应用后再次尝试';
/** One fixed name: the link's last segment comes from the network and must not choose a path. */
const FIRMWARE_FILE_NAME = 'firmware.bin';

function ringDialog(owner: ProgressDialogOwner, determinate: boolean, closeDelayMs: number): ProgressDialog {
  return new ProgressDialog(owner, { look: 'ringBeside', maxMessageLines: 2, valueColor: AppColors.accent, determinate, closeDelayMs });
}

/** A text field of the offer: absent is empty, a number reads as its digits, any other type is a format error (null). */
function offerText(v: unknown): string | null {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}

export class OtaUpgradePageState extends PageState {
  /** Builds for the simulator may fetch firmware from a loopback http server; every other build needs https. */
  static allowLoopbackHttp = Settings.simulatedDevices;

  isUpdating = false;
  isNewest = true;
  versionText = '';
  newVersionName = '';
  downloadUrl = '';
  /** The file's SHA-256 from the version reply, when it gave one. */
  firmwareSha256: string | null = null;
  /** The file's size as the version reply offered it (bytes); null when it gave none. */
  firmwareSize: number | null = null;
  readonly verifyDialog = ringDialog(this, false, 100);
  readonly otaProgressDialog = ringDialog(this, true, 100);
  downloadDialog: ProgressDialog | null = null;
  private _timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _api = new HttpApiRequest();

  override initState(): void {
    const stored = MySpUtil.getString('cur_connected_rom');
    this.versionText = `V ${stored}`;
    // Asked once the screen's first frame is out: the reply takes a round trip anyway, and starting the request
    // (the network check, the exchange's set-up) kept that frame waiting.
    this.afterPaint(() => {
      this._checkVersion(stored).catch((e: unknown) => LogUtils.e(`version check: ${String(e)}`, { tag: TAG }));
    });
    this.listen(EventBusUtils.on(EventOTAProgress), (e) => this._onProgress(e));
  }

  override dispose(): void {
    PersonInfoManager.otaUpdating = false;
    this.isUpdating = false;
    this._timeoutTimer = null;
    // Dialogs live on the root navigator: none outlives the screen.
    this.downloadDialog?.close();
    this.verifyDialog.close();
    this.otaProgressDialog.close();
  }

  private async _checkVersion(stored: string): Promise<void> {
    if (!(await this._api.isNetConnected())) return;
    if (!this.mounted) return;
    await this._api.requestOTAUpgradeApi(DeviceUtils.watchProductId(), stored, (r) => this._onVersionReply(r));
  }

  _onVersionReply(response: HttpResponse | null): void {
    if (!this.mounted) return;
    if (!response || response.data === undefined || response.data === null || response.data === '') {
      LogUtils.d(TAG, 'requestOTAUpgradeApi response is null');
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(String(response.data));
    } catch {
      return;
    }
    LogUtils.debugPrint(`OTA版本更新返回: ${JSON.stringify(body)}`);
    if (typeof body !== 'object' || body === null) return;
    const { code, data } = body as { code?: unknown; data?: unknown };
    if (code !== 200 || typeof data !== 'object' || data === null || Object.keys(data).length === 0) return;
    LogUtils.debugPrint(`OTA版本更新: ${JSON.stringify(data)}`);
    const d = data as Record<string, unknown>;
    const versionName = offerText(d.versionName);
    const url = offerText(d.url);
    if (versionName === null || url === null) {
      LogUtils.d(TAG, 'requestOTAUpgradeApi: a field of the offer has the wrong type');
      return;
    }
    this.setState(() => {
      this.isNewest = false;
      this.newVersionName = versionName;
      this.downloadUrl = url;
      this.firmwareSha256 = typeof d.sha256 === 'string' && d.sha256 !== '' ? d.sha256 : null;
      this.firmwareSize = typeof d.size === 'number' && Number.isSafeInteger(d.size) && d.size > 0 ? d.size : null;
    });
  }

  /** "Update Now". */
  onUpdateTap(): void {
    if (this.isUpdating) return;
    this.downloadFirmware().catch((e: unknown) => LogUtils.e(`download: ${String(e)}`, { tag: TAG }));
  }

  async downloadFirmware(): Promise<void> {
    const s = S.of(this.context);
    if (!this.downloadUrl) {
      showToast(s.device_firmware_not_found);
      return;
    }
    const dir = `${await DirUtils.writableLocalDir()}/firmwareOtaBin`;
    await MFileUtils.deleteFiles(dir);
    await MFileUtils.mkDir(dir);
    if (!this.mounted) return;
    const file = `${dir}/${FIRMWARE_FILE_NAME}`;
    LogUtils.d(TAG, `fileAbsolutePath = ${file}`);
    const dialog = ringDialog(this, true, 1000);
    this.downloadDialog = dialog;
    dialog.show(s.device_firmware_download_tip);
    const abort = new AbortController();
    const cancel = () => abort.abort();
    this.own(cancel);
    const result = await downloadFirmwareFile(this.downloadUrl, file, {
      sha256: this.firmwareSha256,
      offeredSize: this.firmwareSize,
      signal: abort.signal,
      allowLoopbackHttp: OtaUpgradePageState.allowLoopbackHttp,
      onProgress: (received, total) => {
        const percent = Math.trunc((received / total) * 100);
        LogUtils.d(TAG, `${percent}%`);
        dialog.update({ value: percent });
      },
    });
    this.disown(cancel);
    if (!this.mounted) return;
    if (!result.ok) {
      LogUtils.e(`download firmware file error---------${result.failure}: ${result.detail}`, { tag: TAG });
      dialog.update({ message: s.device_firmware_download_fail });
      dialog.close(3000);
      return;
    }
    dialog.update({ message: s.device_firmware_download_success, value: 100 });
    this.initOTA(file);
  }

  initOTA(path: string): void {
    PersonInfoManager.otaUpdating = true;
    this.setState(() => (this.isUpdating = true));
    this._armTimeout();
    EventChannelUtils.initOTAController(path).catch((e: unknown) => LogUtils.e(`initOTAController: ${String(e)}`, { tag: TAG }));
    this.setTimeout(() => {
      this.verifyDialog.show(S.of(this.context).device_firmware_verify);
      EventChannelUtils.startOTA(path).catch((e: unknown) => LogUtils.e(`startOTA: ${String(e)}`, { tag: TAG }));
    }, 1000);
  }

  /** The engine's silence limit, counted again from every report while the upgrade runs. */
  private _armTimeout(): void {
    this.clearTimer(this._timeoutTimer);
    this._timeoutTimer = this.setTimeout(() => this._onTimeout(), OTA_SILENCE_MS);
  }

  private _onTimeout(): void {
    this._timeoutTimer = null;
    LogUtils.logBluetooth('ota Timeout');
    PersonInfoManager.otaUpdating = false;
    this.setState(() => (this.isUpdating = false));
    this.verifyDialog.update({ message: OTA_TIMEOUT_TEXT, value: 100 });
    this.otaProgressDialog.close();
    showToast(OTA_TIMEOUT_TEXT);
  }

  private _onProgress(event: EventOTAProgress): void {
    this.clearTimer(this._timeoutTimer);
    this._timeoutTimer = null;
    const value = Math.trunc(event.progress);
    LogUtils.debugPrint(`监听OTA进度：type: ${event.type}  progress: ${value}`);
    const s = S.of(this.context);
    switch (event.type) {
      case 0:
        if (this.isUpdating) this._armTimeout();
        if (value < 99) {
          this.verifyDialog.update({ value });
        } else {
          this.verifyDialog.close();
          if (!this.otaProgressDialog.isOpen) {
            LogUtils.debugPrint('otaProgressDialog未打开，现在打开');
            this.otaProgressDialog.show(s.device_firmware_ota);
          }
        }
        break;
      case 1:
        if (this.isUpdating) this._armTimeout();
        this.otaProgressDialog.update({ message: s.device_firmware_ota, value });
        break;
      case 2:
        this.otaProgressDialog.update({ value });
        this._closeDialogs();
        ToastService.show(s.device_firmware_ota_success);
        MySpUtil.putString('cur_connected_rom', this.newVersionName).catch((e: unknown) => LogUtils.e(`store version: ${String(e)}`, { tag: TAG }));
        this.isUpdating = false;
        this.context.pop();
        break;
      default:
        this._closeDialogs();
        ToastService.show(s.device_firmware_ota_fail);
        PersonInfoManager.otaUpdating = false;
        this.setState(() => (this.isUpdating = false));
    }
  }

  private _closeDialogs(): void {
    if (this.verifyDialog.isOpen) this.verifyDialog.close();
    if (this.otaProgressDialog.isOpen) this.otaProgressDialog.close();
  }
}
