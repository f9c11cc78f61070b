// The app's device side against the simulated hair dryer: real link manager, dispatcher, preferences and
// database (sql.js), on the simulated radio. Tests drive time with Vitest's fake timers.
import { vi } from 'vitest';
import { firstValueFrom, filter, take, timeout } from 'rxjs';
import { BluetoothProtocol } from '../src/base/bluetooth/bluetooth_protocol';
import { startBluetoothLink } from '../src/base/bluetooth/link_start_up';
import { installBluetoothTransferCallback, ModBtDataResponseImp } from '../src/base/bluetooth/interface/mod_bt_data_response_imp';
import { ClientTransferHelper } from '../src/base/bluetooth/syncdata/client_transfer_helper';
import * as sync from '../src/base/bluetooth/syncdata/sync_data';
import { AFTER_CONNECT_STAGE_MS, AFTER_CONNECT_STAGES } from '../src/base/bluetooth/syncdata/after_connect';
import { DBManager } from '../src/base/dao/db_manager';
import { DBDataManagerRtos } from '../src/base/dao/rtos/db_data_manager_rtos';
import { createSqlJsFactory, MemoryFileStore, setSqliteFactory, type FileStore } from '../src/platform/sqlite';
import { loadNodeSqlJs } from '../src/platform/sqlite/sqljs_node';
import { delay } from '../src/platform/delay';
import { installSimulatedHairDryer, type SimulatedDevices } from '../src/sim';
import type { SimHairDryerOptions } from '../src/sim/sim_hair_dryer';
import { DeviceUtils } from '../src/utils/device_utils';
import { EventBusUtils } from '../src/utils/event_bus_utils';
import { EventBluetoothDeviceStateChange } from '../src/utils/event_records';
import { endLinkWorld } from './ble_link_kit';
import { captureLogs } from './db_fixture';
import { freshPlatform } from './platform_doubles';

export interface BlowerSyncOptions extends SimHairDryerOptions {
  /** Where the database file lives, so that a restarted app finds it (memory by default). */
  store?: FileStore;
}

export interface BlowerSyncKit extends SimulatedDevices {
  /** The current app instance's database manager (a new one after `restartApp`). */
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
  /**
   * The app process ends and starts again: the link drops, link manager, dispatcher and database
   * connection are new, the database is opened from its stored file. The dryer keeps running.
   */
  restartApp(): Promise<void>;
}

/** A file store whose writes take time; `killProcess` ends the writes of the app process that was running. */
export class SlowFileStore implements FileStore {
  private readonly _files = new MemoryFileStore();
  private _process = 0;

  constructor(private readonly _delayMs: () => number) {}

  read(path: string): Promise<Uint8Array | null> {
    return this._files.read(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const process = this._process;
    await delay(this._delayMs());
    // A dead process's write never lands.
    if (process !== this._process) throw new Error('the process has ended');
    await this._files.write(path, bytes);
  }

  remove(path: string): Promise<void> {
    return this._files.remove(path);
  }

  killProcess(): void {
    this._process++;
  }
}

/** Waits for `work`, letting fake time run meanwhile (a slow file store waits on timers). */
export async function whileTimePasses<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const settled = work.finally(() => {
    done = true;
  });
  while (!done) await vi.advanceTimersByTimeAsync(5);
  return settled;
}

let sqlJs: ReturnType<typeof loadNodeSqlJs> | null = null;

/** The app's start-up for the device side: database, link manager, dispatcher. */
async function startApp(store: FileStore): Promise<DBDataManagerRtos> {
  BluetoothProtocol.resetForTest();
  ModBtDataResponseImp.resetForTest();
  DBManager.resetForTests();
  // One engine for every app instance of the run; each instance opens the file anew.
  sqlJs ??= loadNodeSqlJs();
  const engine = sqlJs;
  setSqliteFactory(createSqlJsFactory({ loadSqlJs: () => engine, store }));
  const db = DBManager.get({ mod: new DBDataManagerRtos() });
  await db.init();
  await db.buildDatabase();
  startBluetoothLink();
  installBluetoothTransferCallback();
  return db;
}

export async function startBlowerSync(options: BlowerSyncOptions = {}): Promise<BlowerSyncKit> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const store = options.store ?? new MemoryFileStore();
  await freshPlatform();
  captureLogs();
  const devices = installSimulatedHairDryer(options);
  const db = await whileTimePasses(startApp(store));
  const mac = devices.blower.mac;
  await whileTimePasses(db.watchDeviceDao.createOrUpdate(mac, devices.blower.name, 'VELNU HD1', null));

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
      for (const stage of AFTER_CONNECT_STAGES) {
        stage();
        await advance(AFTER_CONNECT_STAGE_MS);
      }
    },
    async syncOnce(waitMs = 3000) {
      sync.getWatchBattery();
      sync.syncUseTimeData();
      await advance(waitMs);
      await ModBtDataResponseImp.instance?.lastSave;
      await advance(500);
    },
    async usageRows() {
      const rows = await whileTimePasses(kit.db.db.query('use_time_info', { orderBy: 'mt' }));
      return rows.map((r) => ({ mt: Number(r.mt), ut: Number(r.ut), mac: String(r.mac) }));
    },
    async restartApp() {
      devices.blower.dropLink();
      if (store instanceof SlowFileStore) store.killProcess();
      await advance(100);
      await whileTimePasses(kit.db.close().catch(() => undefined));
      kit.db = await whileTimePasses(startApp(store));
    },
  };
  return kit;
}

export function stopBlowerSync(): void {
  ModBtDataResponseImp.resetForTest();
  endLinkWorld();
}
