// Demo builds only: stands in for the pairing screen and the home screen's connection and sync steps, so a
// browser run (and the end-to-end tests) can pair the simulated hair dryer, connect and sync its records.
import { filter, firstValueFrom, take, timeout } from 'rxjs';
import { installBluetoothTransferCallback, ModBtDataResponseImp } from '../base/bluetooth/interface/mod_bt_data_response_imp';
import { ClientTransferHelper } from '../base/bluetooth/syncdata/client_transfer_helper';
import * as sync from '../base/bluetooth/syncdata/sync_data';
import { DBManager } from '../base/dao/db_manager';
import { DBDataManagerRtos } from '../base/dao/rtos/db_data_manager_rtos';
import { CommonVar, GlobalConstant } from '../base/static_var';
import { DeviceUtils } from '../utils/device_utils';
import { EventBusUtils } from '../utils/event_bus_utils';
import { EventBluetoothDeviceStateChange } from '../utils/event_records';
import { SelectItemUtils } from '../utils/select_item_utils';
import type { SimulatedDevices } from './index';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface DemoSession {
  /** Stores the simulated hair dryer as the paired, current device and waits for the connected report. */
  pairAndConnect(): Promise<boolean>;
  /** One sync: battery and usage records; resolves once the reply is saved. */
  syncNow(): Promise<void>;
  /** Rows of the usage table. */
  usageRowCount(): Promise<number>;
  /** Opens a screen by its route name above the top one, as the tap that leads there would. */
  openRoute(name: string): void;
}

let opened: Promise<DBDataManagerRtos> | null = null;

function openDatabase(): Promise<DBDataManagerRtos> {
  opened ??= (async () => {
    const manager = DBManager.get({ mod: new DBDataManagerRtos() });
    await manager.init();
    await manager.buildDatabase();
    installBluetoothTransferCallback();
    return manager;
  })();
  return opened;
}

export function createDemoSession(devices: SimulatedDevices): DemoSession {
  return {
    async pairAndConnect() {
      const db = await openDatabase();
      const { mac, name } = devices.blower;
      await db.watchDeviceDao.createOrUpdate(mac, name, name, null);
      CommonVar.isUnbound = false;
      const connected = firstValueFrom(
        EventBusUtils.on(EventBluetoothDeviceStateChange).pipe(
          filter((e) => e.state === 'connected' && e.errorCode === 100),
          take(1),
          timeout({ first: 40000 }),
        ),
      );
      await ClientTransferHelper.connect(mac, DeviceUtils.curDevice?.deviceId ?? '');
      await connected;
      sync.connectWatchCommand();
      sync.setWatchTimeZone();
      sync.setWatchTime();
      sync.getWatchBattery();
      sync.getSystemVersion();
      sync.setWatchLanguage(SelectItemUtils.getCurrentLanguage());
      sync.setWatchDateTimeFormat(SelectItemUtils.getCurrentTimeFormat());
      return DeviceUtils.isCurWatchConnected();
    },
    async syncNow() {
      sync.getWatchBattery();
      sync.syncUseTimeData();
      // Replies arrive over the simulated radio's timers; then the save finishes.
      await delay(1500);
      await ModBtDataResponseImp.instance?.lastSave;
    },
    async usageRowCount() {
      const db = await openDatabase();
      const rows = await db.db.rawQuery('SELECT COUNT(*) AS n FROM use_time_info');
      return Number(rows[0]?.n ?? 0);
    },
    openRoute(name) {
      GlobalConstant.navigatorKey.currentState?.pushNamed(name).catch(() => undefined);
    },
  };
}
