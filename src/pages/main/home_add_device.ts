// The permission steps before the home screen opens a scan route (hair dryer or clothes dryer): the location
// permission on phones before Android 12, the Bluetooth scan and connect permissions from then on, then the
// adapter, location and location-service checks. A refusal at any prompt ends the flow.
import type { BuildContext } from '../../base/navigator/build_context';
import { S } from '../../generated/l10n';
import { permissionsPort } from '../../platform/permissions';
import { CheckUtils } from '../../utils/check_utils';
import { DialogUtils } from '../../utils/dialog_utils';
import { EventChannelUtils } from '../../utils/event_channel_utils';
import { LogUtils } from '../../utils/log_utils';

const TAG = 'VelnuHomePage';

type PushRoute = (route: string) => void;

function confirm(context: BuildContext, content: string, onConfirm: () => void): Promise<void> {
  return DialogUtils.showNormalConfirmDialog(context, content, onConfirm).then(() => undefined);
}

function afterChecks(context: BuildContext, route: string, push: PushRoute): Promise<void> {
  return CheckUtils.checkBluetoothPermission(context, (ok) => {
    if (ok) push(route);
    else LogUtils.d(TAG, 'checkBluetoothPermission refused');
  });
}

/** `_checkBlePermission`: asks for the scan and connect permissions, then runs the common checks. */
async function checkBlePermission(context: BuildContext, route: string, push: PushRoute): Promise<void> {
  const status = await CheckUtils.checkNewBlePermission();
  if (status === 'granted') await afterChecks(context, route, push);
  else LogUtils.d(TAG, `Bluetooth permissions: ${status}`);
}

/** `_startAddDevice`: the same steps for both routes. */
export async function startAddDevice(context: BuildContext, route: string, push: PushRoute): Promise<void> {
  const s = S.of(context);
  const permissions = permissionsPort.get();
  const next = () => {
    checkBlePermission(context, route, push).catch((e: unknown) => LogUtils.e(`add device: ${String(e)}`, { tag: TAG }));
  };
  const sdk = await EventChannelUtils.platformVersionCode;
  if (sdk < 31) {
    if ((await permissions.status('locationWhenInUse')) === 'granted') await checkBlePermission(context, route, push);
    else await confirm(context, s.location_service_dialog_content, next);
    return;
  }
  const scan = await permissions.status('bluetoothScan');
  const connect = await permissions.status('bluetoothConnect');
  if (scan === 'granted' && connect === 'granted') {
    await afterChecks(context, route, push);
  } else if (scan === 'permanentlyDenied' || connect === 'permanentlyDenied') {
    await confirm(context, s.no_ble_scan_connect_permission_setting_tip, () => {
      EventChannelUtils.gotoAppDetailsSetting().catch((e: unknown) => LogUtils.e(`app settings: ${String(e)}`, { tag: TAG }));
    });
  } else {
    await confirm(context, s.permission_desc_bluetooth_scan, next);
  }
}
