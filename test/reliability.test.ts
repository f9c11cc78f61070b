// Reliability figure: many connect/sync/drop cycles against the simulated hair dryer with seeded drops
// and corrupt packets. Every record the device made must end up stored exactly once.
import { afterAll, describe, expect, it } from 'vitest';
import { filter } from 'rxjs';
import { startBlowerSync, stopBlowerSync } from './blower_sync_kit';
import { seededRandom } from './seeded_random';
import { ClientTransferHelper } from '../src/base/bluetooth/syncdata/client_transfer_helper';
import * as sync from '../src/base/bluetooth/syncdata/sync_data';
import { ReconnectTask } from '../src/base/task/reconnect_task';
import { TaskManager } from '../src/base/task/task_manager';
import { DeviceUtils } from '../src/utils/device_utils';
import { EventBusUtils } from '../src/utils/event_bus_utils';
import { EventBluetoothDeviceStateChange } from '../src/utils/event_records';
import { Level, LogUtils } from '../src/utils/log_utils';

const cycles = Number(process.env.RELIABILITY_CYCLES ?? 200);
const seed = Number(process.env.RELIABILITY_SEED ?? 20261221);

describe('reliability', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (e: unknown) => unhandled.push(e);
  process.on('unhandledRejection', onUnhandled);
  process.on('uncaughtException', onUnhandled);
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
    process.off('uncaughtException', onUnhandled);
    stopBlowerSync();
  });

  it(`${cycles} connect/sync/drop cycles store every record once`, { timeout: 300_000 }, async () => {
    const rand = seededRandom(seed);
    const k = await startBlowerSync({ mtu: 23 });
    let errorLines = 0;
    LogUtils.sink = (level) => {
      if (level === Level.error) errorLines++;
    };
    const device = k.blower.device;
    let connectedReports = 0;
    const sub = EventBusUtils.on(EventBluetoothDeviceStateChange)
      .pipe(filter((e) => e.state === 'connected' && e.errorCode === 100))
      .subscribe(() => connectedReports++);
    const task = ReconnectTask.getInstance();
    const tasks = TaskManager.getInstance();
    let timestamp = 780_000_000;
    let drops = 0;
    let corrupted = 0;
    let garbage = 0;
    let lostDeletes = 0;
    let refusedSaves = 0;

    // Home-screen behaviour: reconnect by the task while the device is down, close it once connected.
    const ensureConnected = async (): Promise<boolean> => {
      if (!DeviceUtils.isCurWatchConnected()) {
        tasks.closeTask(task);
        tasks.startTask(task);
      }
      for (let waited = 0; waited < 60_000 && !DeviceUtils.isCurWatchConnected(); waited += 250) await k.advance(250);
      tasks.closeTask(task);
      if (!DeviceUtils.isCurWatchConnected()) return false;
      sync.connectWatchCommand();
      sync.setWatchTimeZone();
      await k.advance(100 + Math.floor(rand() * 300));
      return true;
    };

    await ClientTransferHelper.connect(k.mac, DeviceUtils.curDevice?.deviceId ?? '');
    for (let cycle = 0; cycle < cycles; cycle++) {
      const made = Math.floor(rand() * 16);
      device.addUsageRecords(made, timestamp, 60, 30 + Math.floor(rand() * 600));
      timestamp += made * 60 + 3600;
      expect(await ensureConnected()).toBe(true);

      const fault = rand();
      if (fault < 0.2) {
        k.blower.knobs.badCrcReplies = 1 + Math.floor(rand() * 2);
        corrupted++;
      } else if (fault < 0.3) {
        device.loseDeletes = 1;
        lostDeletes++;
      }
      const refuse = rand() < 0.1;
      if (refuse) {
        // The database refuses this cycle's save (full disk, say): the transaction rolls back.
        await k.db.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON use_time_info BEGIN SELECT RAISE(ABORT, 'refused'); END;");
        refusedSaves++;
      }
      sync.getWatchBattery();
      sync.syncUseTimeData();
      if (rand() < 0.15) {
        // A stray packet in the middle of a reply.
        await k.advance(20 + Math.floor(rand() * 200));
        k.blower.sendRawPacket(Array.from({ length: 1 + Math.floor(rand() * 19) }, () => Math.floor(rand() * 256)));
        garbage++;
      }
      if (rand() < 0.25) {
        // The link drops somewhere in the reply, the save or the delete.
        await k.advance(Math.floor(rand() * 600));
        k.blower.dropLink();
        drops++;
        await k.advance(200);
      } else {
        await k.advance(1500 + Math.floor(rand() * 1000));
        k.blower.dropLink();
        await k.advance(200);
      }
      if (refuse) await k.db.db.execute('DROP TRIGGER refuse;');
    }
    // A last clean sync collects what the faults left on the device.
    expect(await ensureConnected()).toBe(true);
    k.blower.knobs.badCrcReplies = 0;
    device.loseDeletes = 0;
    await k.syncOnce();
    sub.unsubscribe();

    const rows = await k.usageRows();
    const created = device.createdRecords;
    const distinct = new Set(rows.map((r) => r.mt)).size;
    const figures = {
      cycles,
      seed,
      reconnects: k.blower.linkCount - 1,
      connectedReports,
      drops,
      corruptReplies: corrupted,
      strayPackets: garbage,
      lostDeletes,
      refusedSaves,
      recordsSent: created,
      recordsStored: rows.length,
      duplicates: rows.length - distinct,
      leftOnDevice: device.records.length,
      unhandledErrors: unhandled.length,
      errorLogLines: errorLines,
    };
    process.stdout.write(`reliability ${JSON.stringify(figures)}\n`);
    expect(figures.recordsStored).toBe(created);
    expect(figures.duplicates).toBe(0);
    expect(figures.leftOnDevice).toBe(0);
    expect(figures.unhandledErrors).toBe(0);
  });
});
