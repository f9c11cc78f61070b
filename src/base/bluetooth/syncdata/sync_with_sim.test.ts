// The whole device road against the simulated hair dryer: connect, settings and records arrive, the
// records land in the usage table once and the device is told to drop them only after they were stored.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SlowFileStore, startBlowerSync, stopBlowerSync, type BlowerSyncKit } from '../../../../test/blower_sync_kit';
import { MySpUtil } from '../../../utils/sp_utils';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventUseTimeChanged } from '../../../utils/event_records';
import { DeviceUtils } from '../../../utils/device_utils';
import { BluetoothProtocol } from '../bluetooth_protocol';
import * as sync from './sync_data';

const deleteUsage = (k: BlowerSyncKit) =>
  k.blower.received.filter((d) => d.header.category === 5 && d.header.command === 3 && d.header.commandType === 0x30).length;

afterEach(() => stopBlowerSync());

describe('sync against the simulated hair dryer', () => {
  it('stores 200 usage records split across packets at MTU 23 once, then tells the device to delete them', async () => {
    const k = await startBlowerSync({ mtu: 23 });
    k.blower.device.addUsageRecords(200, 800_000_000);
    const changes: EventUseTimeChanged[] = [];
    const sub = EventBusUtils.on(EventUseTimeChanged).subscribe((e) => changes.push(e));

    const connected = await k.connect();
    expect(connected.mac).toBe(k.mac.toLowerCase());
    expect(DeviceUtils.curDevice?.connectState).toBe(2);
    expect(BluetoothProtocol.lastConnectedMac).toBe(k.mac.toLowerCase());
    expect(DeviceUtils.getMtuByMac(k.mac)).toBe(20);

    await k.afterConnected();
    // The version reply was stored; the battery was asked for and answered.
    expect(MySpUtil.getString('cur_connected_rom')).toBe('1.2.3');
    const asked = k.blower.received.map((d) => `${d.header.category}/${d.header.command}`);
    expect(asked).toEqual(expect.arrayContaining(['3/2', '2/2', '2/1', '2/3', '2/4', '2/62', '2/15', '2/14', '2/43']));

    await k.syncOnce();
    const rows = await k.usageRows();
    expect(rows).toHaveLength(200);
    expect(rows[0]).toEqual({ mt: 800_000_000, ut: 120, mac: k.mac.toLowerCase() });
    expect(new Set(rows.map((r) => r.mt)).size).toBe(200);
    expect(deleteUsage(k)).toBe(1);
    expect(k.blower.device.records).toHaveLength(0);
    expect(changes).toHaveLength(1);

    // A second sync: nothing on the device, nothing new stored, no further delete.
    await k.syncOnce();
    expect(await k.usageRows()).toHaveLength(200);
    expect(deleteUsage(k)).toBe(1);
    sub.unsubscribe();
  });

  it('sends no delete when the database refuses the save; the records come again and are stored once', async () => {
    const k = await startBlowerSync({ mtu: 23 });
    k.blower.device.addUsageRecords(30, 900_000_000);
    await k.connect();

    // The usage table refuses writes: the transaction fails and rolls back.
    await k.db.db.execute(
      "CREATE TRIGGER refuse_usage BEFORE INSERT ON use_time_info BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    const changes: EventUseTimeChanged[] = [];
    const sub = EventBusUtils.on(EventUseTimeChanged).subscribe((e) => changes.push(e));
    await k.syncOnce();
    sub.unsubscribe();
    expect(await k.usageRows()).toHaveLength(0);
    expect(deleteUsage(k)).toBe(0);
    expect(k.blower.device.records).toHaveLength(30);
    // The save ended with the database's error, not with false: no change is announced.
    expect(changes).toHaveLength(0);

    await k.db.db.execute('DROP TRIGGER refuse_usage;');
    await k.syncOnce();
    expect(await k.usageRows()).toHaveLength(30);
    expect(deleteUsage(k)).toBe(1);
    expect(k.blower.device.records).toHaveLength(0);
  });

  it('a refused batch keeps the whole delivery on the device, even when a later batch of it was stored', async () => {
    const k = await startBlowerSync({ mtu: 23 });
    k.blower.device.maxRecordsPerReply = 10;
    k.blower.device.addUsageRecords(20, 600_000_000);
    await k.connect();
    // Only the first reply's records are refused; the second reply's save commits.
    await k.db.db.execute(
      "CREATE TRIGGER refuse_one BEFORE INSERT ON use_time_info WHEN NEW.mt = 600000000 BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    await k.syncOnce();
    expect(await k.usageRows()).toHaveLength(10);
    expect(deleteUsage(k)).toBe(0);
    expect(k.blower.device.records).toHaveLength(20);

    await k.db.db.execute('DROP TRIGGER refuse_one;');
    await k.syncOnce();
    expect(await k.usageRows()).toHaveLength(20);
    expect(deleteUsage(k)).toBe(1);
    expect(k.blower.device.records).toHaveLength(0);
  });

  describe('an answer in several replies, paced like the radio, over a disk that takes 30 ms a write', () => {
    async function severalReplies(): Promise<BlowerSyncKit> {
      const k = await startBlowerSync({ mtu: 23, store: new SlowFileStore(() => 30) });
      Object.assign(k.blower.device, { maxRecordsPerReply: 6, packetIntervalMs: 8, replyGapMs: 15 });
      k.blower.device.addUsageRecords(20, 650_000_000);
      await k.connect();
      return k;
    }

    it('the delete waits until every reply is stored, so it neither drops unstored records nor cuts a reply', async () => {
      const k = await severalReplies();
      await k.syncOnce(3000);
      expect(await k.usageRows()).toHaveLength(20);
      expect(k.blower.device.records).toHaveLength(0);
      expect(deleteUsage(k)).toBeGreaterThanOrEqual(1);
    });

    it('a reply lost to a bad checksum keeps the whole answer on the device until the next sync', async () => {
      const k = await severalReplies();
      k.blower.knobs.badCrcReplies = 1;
      sync.syncUseTimeData();
      await k.advance(3000);
      expect(await k.usageRows()).toHaveLength(14);
      expect(deleteUsage(k)).toBe(0);
      expect(k.blower.device.records).toHaveLength(20);
      await k.syncOnce(3000);
      expect(await k.usageRows()).toHaveLength(20);
      expect(k.blower.device.records).toHaveLength(0);
    });
  });

  describe('a device that counts a reply delivered once it queued the answer, 4 records a reply', () => {
    const base = 660_000_000;
    // Between two replies nothing arrives for a while and every reply so far is stored.
    async function queuingDevice(): Promise<BlowerSyncKit> {
      const k = await startBlowerSync({ mtu: 23 });
      Object.assign(k.blower.device, { deliveredWhenQueued: true, maxRecordsPerReply: 4, packetIntervalMs: 8, replyGapMs: 300 });
      k.blower.device.addUsageRecords(10, base);
      await k.connect();
      return k;
    }
    /** Records neither stored nor still on the device. */
    async function lost(k: BlowerSyncKit): Promise<number> {
      const kept = new Set([...(await k.usageRows()).map((r) => r.mt), ...k.blower.device.records.map((r) => r.timestamp)]);
      return Array.from({ length: 10 }, (_, i) => base + i * 60).filter((t) => !kept.has(t)).length;
    }

    it.each([
      ['the link drops right after the delete', false],
      ['the second reply cannot be stored', true],
    ])('loses nothing when %s, and the next sync stores the rest', async (_case, refuseSecond) => {
      const k = await queuingDevice();
      if (refuseSecond) {
        await k.db.db.execute(
          `CREATE TRIGGER refuse_second BEFORE INSERT ON use_time_info WHEN NEW.mt = ${base + 4 * 60} BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
        );
      }
      sync.syncUseTimeData();
      for (let t = 0; t < 4000; t += 5) {
        await k.advance(5);
        if (!refuseSecond && k.blower.device.deletesReceived > 0 && k.blower.isLinked) k.blower.dropLink();
      }
      expect(await lost(k)).toBe(0);

      if (refuseSecond) await k.db.db.execute('DROP TRIGGER refuse_second;');
      if (!k.blower.isLinked) await k.connect();
      await k.syncOnce(4000);
      expect(await k.usageRows()).toHaveLength(10);
      expect(k.blower.device.records).toHaveLength(0);
    });

    it('sends the delete once the replies were quiet for the settling time, a reply meanwhile restarting the wait', async () => {
      const k = await queuingDevice();
      k.blower.device.replyGapMs = 1000;
      sync.syncUseTimeData();
      // The third reply comes about 2 s in; the delete only 1.5 s after it.
      await k.advance(3000);
      expect(deleteUsage(k)).toBe(0);
      await k.advance(1000);
      expect(deleteUsage(k)).toBe(1);
      expect(await k.usageRows()).toHaveLength(10);
      expect(k.blower.device.records).toHaveLength(0);
    });
  });

  it('takes records resent after a lost delete once', async () => {
    const k = await startBlowerSync({ mtu: 23 });
    k.blower.device.addUsageRecords(50, 700_000_000);
    await k.connect();
    k.blower.device.loseDeletes = 1; // the link went before our delete arrived
    await k.syncOnce();
    expect(await k.usageRows()).toHaveLength(50);
    expect(k.blower.device.records).toHaveLength(50);
    k.blower.dropLink();
    await k.advance(3000);
    k.blower.device.addUsageRecords(5, 710_000_000);
    await k.connect();
    await k.syncOnce();
    expect(await k.usageRows()).toHaveLength(55);
    expect(k.blower.device.records).toHaveLength(0);
  });
});

describe('log text on the receive path', () => {
  it('is not built while only warnings and errors are printed, and keeps its wording when debug lines are', async () => {
    const { LogUtils, Level } = await import('../../../utils/log_utils');
    const { DatagramAction } = await import('../datagram_action');
    const { Datagram } = await import('../datagram');
    const k = await startBlowerSync({ mtu: 23 });
    await k.connect();
    const hex = vi.spyOn(DatagramAction, 'convertListToHex');
    const text = vi.spyOn(Datagram.prototype, 'toString');
    const lines: string[] = [];
    LogUtils.sink = (_level, line) => void lines.push(line);
    try {
      LogUtils.printLevel = Level.warning;
      k.blower.device.addUsageRecords(30, 500_000_000);
      await k.syncOnce();
      expect(await k.usageRows()).toHaveLength(30);
      expect([hex.mock.calls.length, text.mock.calls.length, lines.length]).toEqual([0, 0, 0]);

      LogUtils.printLevel = Level.debug;
      k.blower.device.addUsageRecords(30, 510_000_000);
      await k.syncOnce();
      expect(hex.mock.calls.length).toBeGreaterThan(0);
      expect(lines.some((l) => l.startsWith('vq-ble-->readCharacteristicChanged -- responseData: [AB 01 00 F3'))).toBe(true);
      expect(lines.some((l) => l.startsWith('vq-ble-->onRtosRequestZOVDataResponse---CMD_KRY_WORK_DATA---[30,101,251,128,0,0,0,120,'))).toBe(true);
    } finally {
      LogUtils.printLevel = Level.debug;
      hex.mockRestore();
      text.mockRestore();
    }
  });
});

describe('crash log from the simulated chip', () => {
  it('asks for the offered log and writes it whole under sdklog', async () => {
    const { CrashLogUtils, setCrashLogToast } = await import('../../../utils/crash_log_utils');
    const { filesPort } = await import('../../../platform/files');
    const k = await startBlowerSync({ mtu: 23 });
    const log = Uint8Array.from({ length: 700 }, (_, i) => 32 + (i % 90));
    k.blower.device.crashLog = log;
    const toasts: string[] = [];
    setCrashLogToast((t) => toasts.push(t));
    try {
      await k.connect();
      await k.advance(2000);
      expect(await CrashLogUtils.lastWrite).toBe(true);
      const dir = await filesPort.get().dataDir();
      const files = await filesPort.get().list(dir + '/sdklog');
      expect(files).toHaveLength(1);
      expect(files[0]!.name).toMatch(/^crash_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.txt$/);
      expect(Array.from(await filesPort.get().readFile(files[0]!.path))).toEqual(Array.from(log));
      expect(toasts).toEqual(['Crash日志获取成功！']);
    } finally {
      setCrashLogToast(null);
      CrashLogUtils.clear();
    }
  });
});
