// Developer screen: follows the host engine's upgrade progress in two dialogs; its start buttons only check the
// device and the file, since choosing and sending a package is not part of this system.
import { PageState, type Page } from '../../../base/navigator/page_state';
import { ToastService } from '../../../base/navigator/toast_service';
import { PersonInfoManager } from '../../../base/user_info_manager';
import { AppBar } from '../../../base/widgets/app_bar';
import { ProgressDialog } from '../../../base/widgets/progress_dialog';
import { S } from '../../../generated/l10n';
import { DeviceUtils } from '../../../utils/device_utils';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventBluetoothDeviceStateChange, EventMtuSaved, EventOTAProgress, EventResourcesPackage } from '../../../utils/event_records';
import { FontUtils } from '../../../utils/font_utils';
import { LogUtils } from '../../../utils/log_utils';
import { registerCjkFacesFor } from '../../../utils/fonts/font_loading';
import { clearOtaFlagWhenEngineEnds, isEngineRunning, OTA_STALL_MS } from './ota_flag_guard';
import '../forward_arrow.css';
import { AppColors, AppRadii } from '../../../base/widgets/colors';

export class ResPackageUpgradeState extends PageState {
  binFileName = '';
  step = 0;
  packetSize = 482;
  readonly resourceDialog = new ProgressDialog(this, { look: 'ringAbove', closeDelayMs: null });
  readonly firmwareDialog = new ProgressDialog(this, { look: 'ringAbove', closeDelayMs: 100 });
  /** The engine reported progress and no end yet. */
  engineRunning = false;
  private _stallTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    registerCjkFacesFor('zh').catch((e: unknown) => LogUtils.e(`CJK faces: ${String(e)}`));
    this.listen(EventBusUtils.on(EventMtuSaved), () => {
      this.packetSize = Math.max(20, DeviceUtils.getMtuByMac(DeviceUtils.curDeviceMac) - 21);
    });
    this.listen(EventBusUtils.on(EventResourcesPackage), (e) => LogUtils.logD(`event on send resource package result == ${e.result}`));
    this.listen(EventBusUtils.on(EventOTAProgress), (e) => this._onProgress(e));
    this.listen(EventBusUtils.on(EventBluetoothDeviceStateChange), (e) => {
      LogUtils.logD(`ResPackageUpgradeState _EventBluetoothDeviceStateChange: ${e.toString()}, mounted: ${this.mounted}`);
      if (e.state === 'connected') ToastService.show('回连成功，请验证当前固件版本号');
      this.notify();
    });
  }

  private _onProgress(e: EventOTAProgress): void {
    const p = Math.trunc(e.progress);
    LogUtils.debugPrint(`监听OTA进度：type: ${e.type}  progress: ${p}`);
    const s = S.of(this.context);
    this.engineRunning = isEngineRunning(e);
    if (this.engineRunning) this._armStall();
    else this.clearTimer(this._stallTimer);
    if (e.type === 0) {
      if (p < 99) {
        this.resourceDialog.update({ value: p });
      } else {
        this.resourceDialog.close();
        if (!this.firmwareDialog.isOpen) {
          LogUtils.debugPrint('otaProgressDialog未打开，现在打开');
          this.firmwareDialog.show(s.device_firmware_ota);
        }
      }
    } else if (e.type === 1) {
      this.firmwareDialog.update({ value: p, message: s.device_firmware_ota });
    } else if (e.type === 2) {
      this.firmwareDialog.update({ value: p });
      this.closeAllDialog();
      ToastService.show(s.device_firmware_ota_success);
      PersonInfoManager.otaUpdating = false;
      this.setState(() => (this.step = 0));
    } else {
      this._fail();
    }
  }

  /** A dialog never waits for ever: an engine silent this long counts as a failed upgrade. */
  private _armStall(): void {
    this.clearTimer(this._stallTimer);
    this._stallTimer = this.setTimeout(() => {
      LogUtils.w('upgrade engine silent: the upgrade counts as failed');
      this._fail();
    }, OTA_STALL_MS);
  }

  private _fail(): void {
    this.engineRunning = false;
    this.closeAllDialog();
    ToastService.show(S.of(this.context).device_firmware_ota_fail);
    PersonInfoManager.otaUpdating = false;
  }

  closeAllDialog(): void {
    this.resourceDialog.close();
    this.firmwareDialog.close();
  }

  resourceCodeOTA(): void {
    this._check('.ufw', '请选择正确的文件格式（.ufw）');
  }

  resourceUIOTA(): void {
    this._check('.bin', '请选择正确的文件格式（.bin）');
  }

  private _check(extension: string, wrongFormat: string): void {
    if (!DeviceUtils.isCurWatchConnected()) {
      ToastService.show(S.of(this.context).device_no_connect_tip);
      return;
    }
    if (!this.binFileName.endsWith(extension)) ToastService.show(wrongFormat);
  }

  override dispose(): void {
    this.closeAllDialog();
    // While the engine still runs the flag keeps the command path quiet; it is cleared when the engine ends.
    if (this.engineRunning) clearOtaFlagWhenEngineEnds();
    else PersonInfoManager.otaUpdating = false;
  }
}

const button = (text: string, onTap: () => void) => (
  <button type="button" onClick={onTap} style={{ display: 'block', margin: '12px auto 0', minWidth: 200, padding: '10px 20px', border: 'none', borderRadius: AppRadii.small, background: AppColors.blue800, color: AppColors.white, ...FontUtils.getTextStyle({ fontSize: 16, color: AppColors.white }) }}>
    {text}
  </button>
);

function ResPackageUpgradeView({ state }: { state: ResPackageUpgradeState }) {
  return (
    <div className="res-pkg-upgrade" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white, ...FontUtils.getTextStyle() }}>
      <AppBar title="资源包OTA升级" context={state.context} />
      <div style={{ padding: '20px 20px 10px', fontSize: 16 }}>{`当前第${state.step + 1}步，升级资源（bin格式）`}</div>
      <div style={{ margin: '12px 12px 0', borderRadius: 15, background: AppColors.white, boxShadow: `0 3px 3px 1px ${AppColors.black12}`, display: 'flex', alignItems: 'center', padding: '14px 16px' }}>
        <span style={{ flex: 1, color: AppColors.textBody, fontSize: 16 }}>选择文件（未选择）</span>
        <svg className="forward-arrow" width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill={AppColors.grey600} />
        </svg>
      </div>
      <div style={{ height: 20 }} />
      {button('开始升级（固件）', () => state.resourceCodeOTA())}
      {button('开始升级（资源）', () => state.resourceUIOTA())}
    </div>
  );
}

export function ResPackageUpgrade(): Page<ResPackageUpgradeState> {
  return { createState: () => new ResPackageUpgradeState(), View: ResPackageUpgradeView };
}
