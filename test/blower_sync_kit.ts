// The app's device side against the simulated hair dryer: real link manager, dispatcher, preferences and
// database (sql.js), on the simulated radio. Tests drive time with Vitest's fake timers.
import { vi } from 'vitest';
import { firstValueFrom, filter, take, timeout } from 'rxjs';
import { BluetoothProtocol, registerBluetoothLinkManager } from '../src/base/bluetooth/bluetooth_protocol';
import { Datagram } from '../src/base/bluetooth/datagram';
import { installBluetoothTransferCallback, ModBtDataResponseImp } from '../src/base/bluetooth/interface/mod_bt_data_response_imp';
import { ClientTransferHelper } from '../src/base/bluetooth/syncdata/client_transfer_helper';
import * as sync from '../src/base/bluetooth/syncdata/sync_data';
import type { DBDataManagerRtos } from '../src/base/dao/rtos/db_data_manager_rtos';
import { installSimulatedDevices, type SimulatedDevices } from '../src/sim';
import type { SimHairDryerOptions } from '../src/sim/sim_hair_dryer';
import { DeviceUtils } from '../src/utils/device_utils';
import { EventBusUtils } from '../src/utils/event_bus_utils';
import { EventBluetoothDeviceStateChange } from '../src/utils/event_records';
import { SelectItemUtils } from '../src/utils/select_item_utils';
import { endLinkWorld } from './ble_link_kit';
import { openTestDb } from './db_fixture';

export interface BlowerSyncKit extends SimulatedDevices {
  db: DBDataManagerRtos;
  mac: string;
  /** Lets timers and the promise chains behind them run. */
  advance(ms: number): Promise<void>;
  /** Connects and waits for the dispatcher's connected report (the bus event). */
  connect(): Promise<EventBluetoothDeviceStateChange>;
  /** The home screen's commands after a connection, spread over its 3 s. */
  afterConnected(): Promise<void>;
  /** One periodic sync: battery, then usage records; waits until the replies are handled and saved. */
  syncOnce(waitMs?: number): Promise<void>;
  usageRows(): Promise<{ mt: number; ut: number; mac: string }[]>;
}

export async function startBlowerSync(options: SimHairDryerOptions = {}): Promise<BlowerSyncKit> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const db = await openTestDb();
  BluetoothProtocol.resetForTest();
  ModBtDataResponseImp.resetForTest();
  const devices = installSimulatedDevices(options);
  registerBluetoothLinkManager();
  Datagram.mtuProvider = (mac) => DeviceUtils.getMtuByMac(mac);
  installBluetoothTransferCallback();
  const mac = devices.blower.mac;
  await db.watchDeviceDao.createOrUpdate(mac, devices.blower.name, 'VELNU HD1', null);

  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  const kit: BlowerSyncKit = {
    ...devices,
    db,
    mac,
    advance,
    async connect() {
      const reported = firstValueFrom(
        EventBusUtils.on(EventBluetoothDeviceStateChange).pipe(
          filter((e) => e.state === 'connected' && e.errorCode === 100),
          take(1),
          timeout({ first: 60000 }),
        ),
      );
      await ClientTransferHelper.connect(mac, DeviceUtils.curDevice?.deviceId ?? '');
      for (let i = 0; i < 60 && !DeviceUtils.isCurWatchConnected(); i++) await advance(500);
      await advance(100);
      return reported;
    },
    async afterConnected() {
      sync.connectWatchCommand();
      sync.setWatchTimeZone();
      await advance(1000);
      sync.setWatchTime();
      await advance(1000);
      sync.getWatchBattery();
      sync.getSystemVersion();
      sync.getWatchProductInfo();
      sync.setWatchLanguage(SelectItemUtils.getCurrentLanguage());
      sync.setWatchDateTimeFormat(SelectItemUtils.getCurrentTimeFormat());
      sync.getWatchChargingStatus();
      await advance(1000);
    },
    async syncOnce(waitMs = 3000) {
      sync.getWatchBattery();
      sync.syncUseTimeData();
      await advance(waitMs);
      await ModBtDataResponseImp.instance?.lastSave;
      await advance(500);
    },
    async usageRows() {
      const rows = await db.db.query('use_time_info', { orderBy: 'mt' });
      return rows.map((r) => ({ mt: Number(r.mt), ut: Number(r.ut), mac: String(r.mac) }));
    },
  };
  return kit;
}

export function stopBlowerSync(): void {
  ModBtDataResponseImp.resetForTest();
  endLinkWorld();
}
