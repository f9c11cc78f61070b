// Checks used across the app: the locale queries of the message lookup, the Bluetooth adapter prompt and
// the permission chain that a scan needs.
import type { Subscription } from 'rxjs';
import type { BuildContext } from '../base/navigator/build_context';
import { CommonVar } from './common_var';
import { S } from '../generated/l10n';
import { isChinaLocale, isTurkishLocale } from './locale_checks';
import { BleAdapterState, getBleCentral } from '../platform/ble';
import { permissionsPort, type PermissionStatus } from '../platform/permissions';
import { ToastService } from './toast_service';
import { DialogUtils } from './dialog_utils';
import { EventChannelUtils } from './event_channel_utils';
import { LogUtils } from './log_utils';

/** Adapter states in which nothing can be scanned or connected. */
function isAdapterUnusable(state: BleAdapterState): boolean {
  return state === BleAdapterState.off || state === BleAdapterState.unauthorized || state === BleAdapterState.unavailable;
}

export class CheckUtils {
  /** True while the Bluetooth-off prompt is shown. */
  private static _promptShown = false;
  /** The context of the sheet that shows the prompt, recorded when its card is built. */
  private static _promptContext: BuildContext | null = null;
  private static _adapterSubscription: Subscription | null = null;

  /** True when the current message locale is Chinese (any region or script). */
  static isChina(): boolean {
    return isChinaLocale();
  }

  /** True when the current message locale is Turkish. */
  static isTurkish(): boolean {
    return isTurkishLocale();
  }

  /**
   * Keeps a prompt up whenever the adapter is off, unauthorized or unavailable: (re)subscribes to the
   * adapter state while in the foreground; a call while the prompt is shown closes it instead.
   */
  static async checkBluetoothEnable(context: BuildContext | null): Promise<void> {
    if (!CheckUtils._promptShown && (await CommonVar.isAppForeground())) {
      CheckUtils._adapterSubscription?.unsubscribe();
      // The stream gives the current state first, so an adapter that is off now prompts at once.
      CheckUtils._adapterSubscription = getBleCentral().adapterState.subscribe((state) => CheckUtils._onAdapterState(state, context));
      return;
    }
    if (CheckUtils._promptShown && CheckUtils._promptContext !== null) {
      CheckUtils._promptContext.pop(false);
    }
  }

  private static _onAdapterState(state: BleAdapterState, context: BuildContext | null): void {
    LogUtils.debugPrint(`蓝牙状态->${state}`);
    if (!isAdapterUnusable(state) || CheckUtils._promptShown) return;
    let s: S;
    try {
      s = S.of(context);
    } catch (e) {
      LogUtils.e(`Bluetooth prompt without messages: ${String(e)}`);
      return;
    }
    CheckUtils._promptShown = true;
    DialogUtils.showZovDialogSheet(
      {
        title: s.tip,
        content: s.bluetooth_closed_tip,
        cancelText: s.cancel,
        onCancel: () => {
          CheckUtils._promptShown = false;
        },
        confirmText: s.open,
        onConfirm: () => {
          getBleCentral()
            .turnOn()
            .catch((e: unknown) => LogUtils.e(`turn Bluetooth on failed: ${String(e)}`));
        },
        popOnConfirm: true,
      },
      {
        isDismissible: false,
        enableDrag: false,
        onBuilt: (context) => {
          CheckUtils._promptContext = context;
        },
      },
    )
      .catch((e: unknown) => LogUtils.e(`Bluetooth prompt failed: ${String(e)}`))
      .finally(() => {
        CheckUtils._promptShown = false;
      });
  }

  /**
   * Adapter on, location permission granted and location service on: then `onDone(true)`. Otherwise the
   * matching toast or dialog is shown and `onDone` is not called; the user starts the action again.
   */
  static async checkBluetoothPermission(context: BuildContext | null, onDone: (ok: boolean) => void): Promise<void> {
    try {
      if (isAdapterUnusable(getBleCentral().adapterStateNow)) {
        ToastService.show(S.of(context).bluetooth_turn_off_tip);
        return;
      }
      const status = await CheckUtils.checkLocationPermission();
      LogUtils.debugPrint(`定位权限状态：${status}`);
      if (status === 'permanentlyDenied') {
        DialogUtils.showRequestLocationPermanentlyDeniedDialog(context).catch((e: unknown) => LogUtils.e(String(e)));
        return;
      }
      if (status !== 'granted') {
        DialogUtils.showRequestLocationDialog(context, () => LogUtils.debugPrint('请求位置权限完成')).catch((e: unknown) =>
          LogUtils.e(String(e)),
        );
        return;
      }
      if (await EventChannelUtils.locationServiceEnabled()) {
        LogUtils.debugPrint('定位服务已经开启');
        onDone(true);
      } else {
        LogUtils.debugPrint('定位服务已经关闭');
        DialogUtils.showRequestLocationServiceDialog(context).catch((e: unknown) => LogUtils.e(String(e)));
      }
    } catch (e) {
      // A failing permission facility or host call leaves the action undone; nothing is shown for it.
      LogUtils.e(`checkBluetoothPermission failed: ${String(e)}`);
    }
  }

  /** Granted, permanently denied or denied (any other answer); asks the user when not yet granted. */
  static async checkLocationPermission(): Promise<'granted' | 'permanentlyDenied' | 'denied'> {
    const port = permissionsPort.get();
    const granted = (await port.status('locationWhenInUse')) === 'granted';
    LogUtils.logPermission(`locWhenInUseGranted-----${granted}`);
    if (granted) return 'granted';
    const answer = await port.request('locationWhenInUse');
    LogUtils.logPermission(`locationWhenInUse status------------${answer}`);
    if (answer === 'granted') return 'granted';
    if (answer === 'permanentlyDenied') return 'permanentlyDenied';
    return 'denied';
  }

  /** Bluetooth scan and connect permissions from Android 12 (SDK 31) on; granted on older phones. */
  static async checkNewBlePermission(): Promise<PermissionStatus> {
    const version = await EventChannelUtils.platformVersionCode;
    LogUtils.debugPrint(`Android系统版本号: ${version}`);
    if (version >= 31) {
      const port = permissionsPort.get();
      const scan = await port.request('bluetoothScan');
      LogUtils.logPermission(`bluetoothScan status------------${scan}`);
      if (scan !== 'granted') return scan;
      const connect = await port.request('bluetoothConnect');
      if (connect !== 'granted') return connect;
      LogUtils.logPermission(`bluetoothConnect status------------${connect}`);
    }
    return 'granted';
  }

  static resetForTest(): void {
    CheckUtils._adapterSubscription?.unsubscribe();
    CheckUtils._adapterSubscription = null;
    CheckUtils._promptShown = false;
    CheckUtils._promptContext = null;
  }
}
