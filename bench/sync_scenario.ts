// The large sync that bench/sync.bench.ts measures, in Node and in Chromium alike: 10,000 usage records from the
// simulated hair dryer over the simulated radio (MTU 247, a packet every 2 ms of air time), through the link
// manager, the dispatcher and the category handler into sql.js, with real timers and the phone's log level.
// Each round alternates the app as it is (lists stored in slices) with the same sync stored in one task.
import type { SqlJsStatic } from 'sql.js';
import { freshPlatform } from '../test/platform_doubles';
import { startBluetoothLink } from '../src/base/bluetooth/link_start_up';
import { installBluetoothTransferCallback } from '../src/base/bluetooth/interface/mod_bt_data_response_imp';
import { ClientTransferHelper } from '../src/base/bluetooth/syncdata/client_transfer_helper';
import * as sync from '../src/base/bluetooth/syncdata/sync_data';
import { recordSlicing } from '../src/base/dao/rtos/record_upsert';
import { DBManager } from '../src/base/dao/db_manager';
import { DBDataManagerRtos } from '../src/base/dao/rtos/db_data_manager_rtos';
import { createSqlJsFactory, MemoryFileStore, setSqliteFactory } from '../src/platform/sqlite';
import { installSimulatedHairDryer } from '../src/sim';
import { DeviceUtils } from '../src/utils/device_utils';
import { EventBusUtils } from '../src/utils/event_bus_utils';
import { EventUseTimeChanged } from '../src/utils/event_records';
import { Level, LogUtils } from '../src/utils/log_utils';

export const SYNC_RECORDS = 10_000;

export interface SyncRound {
  /** The longest task of the app during the sync, the simulated device's own work taken out. */
  longestMs: number;
  /** From the request until both replies are stored. */
  totalMs: number;
  stored: number;
}

/** How an environment finds its longest task: started before a sync, read after it. */
export interface LongestTask {
  start(): void;
  /** `deviceMsIn(from, to)`: the simulated device's work inside that window (performance.now() times). */
  stop(deviceMsIn: (from: number, to: number) => number): number;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function runSyncScenario(options: {
  loadSqlJs: () => Promise<SqlJsStatic>;
  rounds: number;
  longest: LongestTask;
}): Promise<{ sliced: SyncRound[]; whole: SyncRound[] }> {
  LogUtils.sink = () => undefined;
  // the phone build's level: debug lines are neither built nor printed
  LogUtils.printLevel = Level.warning;
  await freshPlatform();
  const engine = await options.loadSqlJs();
  setSqliteFactory(createSqlJsFactory({ loadSqlJs: async () => engine, store: new MemoryFileStore() }));
  const db = DBManager.get({ mod: new DBDataManagerRtos() });
  await db.init();
  await db.buildDatabase();
  startBluetoothLink();
  installBluetoothTransferCallback();
  const { blower } = installSimulatedHairDryer({ mtu: 247 });
  blower.device.packetIntervalMs = 2;
  // the device's side runs in this process too: its work is taken out of the app's tasks
  const deviceWork: [number, number][] = [];
  const timed =
    <A extends unknown[], R>(run: (...args: A) => R) =>
    (...args: A): R => {
      const t = performance.now();
      try {
        return run(...args);
      } finally {
        deviceWork.push([t, performance.now()]);
      }
    };
  blower.device.handle = timed(blower.device.handle.bind(blower.device));
  blower.replyPackets = timed(blower.replyPackets.bind(blower));
  const deviceMsIn = (from: number, to: number) =>
    deviceWork.reduce((ms, [a, b]) => ms + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0);

  await db.watchDeviceDao.createOrUpdate(blower.mac, blower.name, 'VELNU HD1', null);
  await ClientTransferHelper.connect(blower.mac, DeviceUtils.curDevice?.deviceId ?? '');
  for (let i = 0; i < 200 && !DeviceUtils.isCurWatchConnected(); i++) await wait(50);
  if (!DeviceUtils.isCurWatchConnected()) throw new Error('the simulated hair dryer did not connect');
  sync.connectWatchCommand();
  await wait(300);

  let timestamp = 800_000_000;
  const syncOnce = async (): Promise<SyncRound> => {
    // every round stores into an empty table, so that neither variant pays for a larger file
    await db.db.execute('DELETE FROM use_time_info');
    blower.device.addUsageRecords(SYNC_RECORDS, timestamp, 60, 90);
    timestamp += SYNC_RECORDS * 60;
    deviceWork.length = 0;
    await wait(50);
    let saves = 0;
    const sub = EventBusUtils.on(EventUseTimeChanged).subscribe(() => saves++);
    options.longest.start();
    const t0 = performance.now();
    sync.syncUseTimeData();
    // 8,191 records fit in one reply: the answer is two replies
    while (saves < 2) await wait(1);
    const totalMs = performance.now() - t0;
    await wait(100);
    const longestMs = options.longest.stop(deviceMsIn);
    sub.unsubscribe();
    // the delete follows after its settling time; the next round starts on an empty device
    while (blower.device.records.length > 0) await wait(50);
    const stored = Number((await db.db.rawQuery('SELECT count(*) AS n FROM use_time_info'))[0]?.n ?? 0);
    return { longestMs, totalMs, stored };
  };
  const measure = async (sliced: boolean) => {
    const saved = recordSlicing.sliceMs;
    if (!sliced) recordSlicing.sliceMs = Infinity;
    try {
      return await syncOnce();
    } finally {
      recordSlicing.sliceMs = saved;
    }
  };

  await measure(true); // warm-up
  await measure(false);
  const sliced: SyncRound[] = [];
  const whole: SyncRound[] = [];
  for (let i = 0; i < options.rounds; i++) {
    sliced.push(await measure(true));
    whole.push(await measure(false));
  }
  await db.close();
  return { sliced, whole };
}
