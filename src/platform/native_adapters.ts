// The phone's adapters, loaded only when running inside the Capacitor shell. One line per port.
import { preferencesPort } from './preferences';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import { filesPort } from './files';
import { CapacitorFiles } from './files/capacitor_files';
import { hostPort } from './host';
import { CapacitorHost } from './host/capacitor_host';
import { lifecyclePort } from './lifecycle';
import { CapacitorLifecycle } from './lifecycle/capacitor_lifecycle';
import { deviceInfoPort } from './device_info';
import { CapacitorDeviceInfo } from './device_info/capacitor_device_info';
import { packageInfoPort } from './package_info';
import { CapacitorPackageInfo } from './package_info/capacitor_package_info';
import { connectivityPort } from './connectivity';
import { CapacitorConnectivity } from './connectivity/capacitor_connectivity';
import { localePort } from './locale';
import { WebLocale } from './locale/web_locale';
import { appExitPort } from './app_exit';
import { CapacitorAppExit } from './app_exit/capacitor_app_exit';
import { permissionsPort } from './permissions';
import { CapacitorPermissions } from './permissions/capacitor_permissions';
import { assetPort, FetchAssets } from './assets';
import { urlLauncherPort, WindowUrlLauncher } from './url_launcher';
import { imagePickerPort } from './image_picker';
import { CapacitorImagePicker } from './image_picker/capacitor_image_picker';
import { wifiInfoPort } from './wifi';
import { CapacitorWifiInfo } from './wifi/capacitor_wifi_info';
import { installSqlite } from './sqlite';
import { installBle } from './ble/install';

export async function installNativeAdapters(): Promise<void> {
  preferencesPort.install(new CapacitorPreferences());
  filesPort.install(new CapacitorFiles());
  hostPort.install(new CapacitorHost());
  lifecyclePort.install(new CapacitorLifecycle());
  deviceInfoPort.install(new CapacitorDeviceInfo());
  packageInfoPort.install(new CapacitorPackageInfo());
  connectivityPort.install(new CapacitorConnectivity());
  localePort.install(new WebLocale()); // the WebView reports the system's language list
  appExitPort.install(new CapacitorAppExit());
  permissionsPort.install(new CapacitorPermissions());
  assetPort.install(new FetchAssets());
  urlLauncherPort.install(new WindowUrlLauncher());
  imagePickerPort.install(new CapacitorImagePicker());
  wifiInfoPort.install(new CapacitorWifiInfo());
  installSqlite(true);
  await installBle(true);
}
