// The browser's adapters: local stores and stand-ins of the host shell. One line per port.
import { preferencesPort } from './preferences';
import { WebPreferences } from './preferences/web_preferences';
import { filesPort } from './files';
import { WebFiles } from './files/web_files';
import { hostPort, WebHost } from './host';
import { lifecyclePort } from './lifecycle';
import { WebLifecycle } from './lifecycle/web_lifecycle';
import { deviceInfoPort, WebDeviceInfo } from './device_info';
import { packageInfoPort, WebPackageInfo } from './package_info';
import { connectivityPort, WebConnectivity } from './connectivity';
import { localePort, WebLocale } from './locale';
import { appExitPort } from './app_exit';
import { WebAppExit } from './app_exit/web_app_exit';
import { permissionsPort, WebPermissions } from './permissions';
import { LogUtils } from './log/log_utils';
import { MemoryFiles } from './files/memory_files';
import { DeferredFiles } from './deferred_files';
import { assetPort, FetchAssets } from './assets';
import { urlLauncherPort, WindowUrlLauncher } from './url_launcher';
import { imagePickerPort, WebImagePicker } from './image_picker';
import { installSqlite } from './sqlite';
import { installBle } from './ble/install';
import type { StartUpGates } from './index';

export async function installWebAdapters(gates: StartUpGates): Promise<void> {
  preferencesPort.install(new WebPreferences(window.localStorage, undefined, gates.owned));
  filesPort.install(
    new DeferredFiles(
      Promise.all([gates.owned, gates.painted]).then(() =>
        WebFiles.open().catch((e: unknown) => {
          // A browser without IndexedDB (private mode in some engines): files last for the session only.
          LogUtils.w(`file store unavailable, using memory: ${String(e)}`);
          return new MemoryFiles();
        }),
      ),
    ),
  );
  hostPort.install(new WebHost());
  lifecyclePort.install(new WebLifecycle());
  deviceInfoPort.install(new WebDeviceInfo());
  packageInfoPort.install(new WebPackageInfo());
  connectivityPort.install(new WebConnectivity());
  localePort.install(new WebLocale());
  appExitPort.install(new WebAppExit());
  permissionsPort.install(new WebPermissions());
  assetPort.install(new FetchAssets());
  urlLauncherPort.install(new WindowUrlLauncher());
  imagePickerPort.install(new WebImagePicker());
  installSqlite(false, gates.owned);
  await installBle(false);
}
