// A large sync as the phone's release build runs it: 10,000 usage records from the simulated hair dryer over
// the simulated radio (MTU 247, a packet every 2 ms of air time), through the link manager, the dispatcher and
// the category handler into sql.js, with real timers. What the user feels is the longest task: the longest
// stretch without a turn of the event loop, taken by a heartbeat that runs at every turn (an upper bound of
// the longest single task), less the simulated device's own work (building its answer), which a real device
// does on its own chip. The total is from the sync request until both replies are stored.
import { ignoreStyleSheets } from './ignore_style_sheets';
import { performance } from 'node:perf_hooks';

const N = 10_000;
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const TASK_TARGET_MS = 50;
const TOTAL_TARGET = 1.2;

ignoreStyleSheets();

const { freshPlatform } = await import('../test/platform_doubles');
const { startBluetoothLink } = await import('../src/base/bluetooth/link_start_up');
const { installBluetoothTransferCallback } = await import('../src/base/bluetooth/interface/mod_bt_data_response_imp');
const { ClientTransferHelper } = await import('../src/base/bluetooth/syncdata/client_transfer_helper');
const sync = await import('../src/base/bluetooth/syncdata/sync_data');
const { recordSlicing } = await import('../src/base/dao/rtos/record_upsert');
const { DBManager } = await import('../src/base/dao/db_manager');
const { DBDataManagerRtos } = await import('../src/base/dao/rtos/db_data_manager_rtos');
const { createSqlJsFactory, MemoryFileStore, setSqliteFactory } = await import('../src/platform/sqlite');
const { loadNodeSqlJs } = await import('../src/platform/sqlite/sqljs_node');
const { installSimulatedDevices } = await import('../src/sim');
const { DeviceUtils } = await import('../src/utils/device_utils');
const { EventBusUtils } = await import('../src/utils/event_bus_utils');
const { EventUseTimeChanged } = await import('../src/utils/event_records');
const { Level, LogUtils } = await import('../src/utils/log_utils');

LogUtils.sink = () => undefined;
// the phone build's level: debug lines are neither built nor printed
LogUtils.printLevel = Level.warning;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

await freshPlatform();
const engine = await loadNodeSqlJs();
setSqliteFactory(createSqlJsFactory({ loadSqlJs: async () => engine, store: new MemoryFileStore() }));
const db = DBManager.get({ mod: new DBDataManagerRtos() });
await db.init();
await db.buildDatabase();
startBluetoothLink();
installBluetoothTransferCallback();
const { blower } = installSimulatedDevices({ mtu: 247 });
blower.device.packetIntervalMs = 2;
// the device's side runs in this process too: its time is taken out of the heartbeat's gaps
let deviceMs = 0;
const timed = <A extends unknown[], R>(run: (...args: A) => R) => (...args: A): R => {
  const t = performance.now();
  try {
    return run(...args);
  } finally {
    deviceMs += performance.now() - t;
  }
};
blower.device.handle = timed(blower.device.handle.bind(blower.device));
blower.replyPackets = timed(blower.replyPackets.bind(blower));
await db.watchDeviceDao.createOrUpdate(blower.mac, blower.name, 'VELNU HD1', null);
await ClientTransferHelper.connect(blower.mac, DeviceUtils.curDevice?.deviceId ?? '');
for (let i = 0; i < 200 && !DeviceUtils.isCurWatchConnected(); i++) await wait(50);
if (!DeviceUtils.isCurWatchConnected()) throw new Error('the simulated hair dryer did not connect');
sync.connectWatchCommand();
await wait(300);

let timestamp = 800_000_000;

/** One sync of N new records: the longest task and the total time. */
async function syncOnce(): Promise<{ longestMs: number; totalMs: number; stored: number }> {
  // every round stores into an empty table, so that neither variant pays for a larger file
  await db.db.execute('DELETE FROM use_time_info');
  blower.device.addUsageRecords(N, timestamp, 60, 90);
  timestamp += N * 60;
  await wait(50);
  let saves = 0;
  const sub = EventBusUtils.on(EventUseTimeChanged).subscribe(() => saves++);
  let running = true;
  let longest = 0;
  let last = performance.now();
  let deviceAtLast = deviceMs;
  const beat = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last - (deviceMs - deviceAtLast));
    last = now;
    deviceAtLast = deviceMs;
    if (running) setImmediate(beat);
  };
  setImmediate(beat);
  const t0 = performance.now();
  sync.syncUseTimeData();
  // 8,191 records fit in one reply: the answer is two replies
  while (saves < 2) await wait(1);
  const totalMs = performance.now() - t0;
  running = false;
  sub.unsubscribe();
  // the delete follows after its settling time; the next round starts on an empty device
  while (blower.device.records.length > 0) await wait(50);
  const stored = Number((await db.db.rawQuery('SELECT count(*) AS n FROM use_time_info'))[0]?.n ?? 0);
  return { longestMs: longest, totalMs, stored };
}

/** The same sync with each reply decoded and stored in one task, as the yardstick. */
async function measure(sliced: boolean) {
  const saved = recordSlicing.sliceMs;
  if (!sliced) recordSlicing.sliceMs = Infinity;
  try {
    return await syncOnce();
  } finally {
    recordSlicing.sliceMs = saved;
  }
}

await measure(true); // warm-up
await measure(false);
const sliced: Awaited<ReturnType<typeof syncOnce>>[] = [];
const whole: Awaited<ReturnType<typeof syncOnce>>[] = [];
for (let i = 0; i < ROUNDS; i++) {
  sliced.push(await measure(true));
  whole.push(await measure(false));
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const longestSliced = Math.max(...sliced.map((r) => r.longestMs));
const longestWhole = Math.max(...whole.map((r) => r.longestMs));
const totalSliced = median(sliced.map((r) => r.totalMs));
const totalWhole = median(whole.map((r) => r.totalMs));
const lost = [...sliced, ...whole].reduce((n, r) => n + (N - r.stored), 0);
const ratio = totalSliced / totalWhole;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
console.log(`sync of ${N} records (two replies, MTU 247, a packet every 2 ms), phone log level, ${ROUNDS} rounds each, alternating`);
console.log(
  `longest task, decoded and stored in slices: ${longestSliced.toFixed(1)} ms (target <= ${TASK_TARGET_MS} ms: ${met(longestSliced <= TASK_TARGET_MS)}); ` +
    `each reply in one task: ${longestWhole.toFixed(1)} ms`,
);
console.log(
  `total time, request to both replies stored: ${totalSliced.toFixed(0)} ms in slices, ${totalWhole.toFixed(0)} ms in one task ` +
    `(ratio ${ratio.toFixed(2)}x, target <= ${TOTAL_TARGET}x: ${met(ratio <= TOTAL_TARGET)})`,
);
console.log(`records lost: ${lost} of ${N * ROUNDS * 2} (target 0: ${met(lost === 0)})`);
await db.close();
process.exit(0);
