// Reliability figures: seeded connect/sync/drop cycles against the simulated hair dryer, per profile (one
// reply or several per sync, MTU 23 or 247, clean or faulty, a device that counts a reply delivered when it
// went out or already when it queued the answer). The app restarts between cycles; saves and
// the disk write take time. At the end a fresh app instance reads the persisted database, and the records
// stored must be exactly the records the dryer made, compared by time and use time.
// RELIABILITY_CYCLES and RELIABILITY_SEEDS (comma-separated) scale it; the bench runs the full matrix.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SlowFileStore, startBlowerSync, stopBlowerSync, whileTimePasses, type BlowerSyncKit } from './blower_sync_kit';
import { seededRandom } from './seeded_random';
import { ClientTransferHelper } from '../src/base/bluetooth/syncdata/client_transfer_helper';
import { RECORD_DELETE_SETTLE_MS } from '../src/base/bluetooth/syncdata/record_delete_gate';
import * as sync from '../src/base/bluetooth/syncdata/sync_data';
import { ReconnectTask } from '../src/base/task/reconnect_task';
import { TaskManager } from '../src/base/task/task_manager';
import { DeviceUtils } from '../src/utils/device_utils';

const cycles = Number(process.env.RELIABILITY_CYCLES ?? 25);
const seeds = (process.env.RELIABILITY_SEEDS ?? '20261221').split(',').map(Number);

interface Profile {
  name: string;
  several: boolean;
  mtu: number;
  faulty: boolean;
  /** The device counts its replies delivered once it queued the answer. */
  queued: boolean;
}

const profiles: Profile[] = [];
for (const queued of [false, true]) {
  for (const several of [false, true]) {
    for (const mtu of [23, 247]) {
      for (const faulty of [false, true]) {
        const name = `${several ? 'several replies' : 'one reply'}, MTU ${mtu}, ${faulty ? 'faulty' : 'clean'}, ${queued ? 'queued' : 'sent'}`;
        profiles.push({ name, several, mtu, faulty, queued });
      }
    }
  }
}

interface Figures {
  profile: string;
  seed: number;
  cycles: number;
  recordsMade: number;
  recordsStored: number;
  lost: number;
  duplicates: number;
  wrong: number;
  leftOnDevice: number;
  drops: number;
  strayPackets: number;
  corruptReplies: number;
  refusedSaves: number;
  lostDeletes: number;
  unhandledErrors: number;
}

const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => unhandled.push(e);

async function runProfile(profile: Profile, seed: number): Promise<Figures> {
  const rand = seededRandom(seed);
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const store = new SlowFileStore(() => between(2, 40));
  const k: BlowerSyncKit = await startBlowerSync({ mtu: profile.mtu, store });
  const device = k.blower.device;
  device.packetIntervalMs = 8;
  device.deliveredWhenQueued = profile.queued;
  const made = new Map<number, number>();
  const f = { drops: 0, strayPackets: 0, corruptReplies: 0, refusedSaves: 0, lostDeletes: 0 };
  const unhandledBefore = unhandled.length;

  const ensureConnected = async (): Promise<void> => {
    const task = ReconnectTask.getInstance();
    const tasks = TaskManager.getInstance();
    if (!DeviceUtils.isCurWatchConnected()) {
      tasks.closeTask(task);
      tasks.startTask(task);
    }
    for (let waited = 0; waited < 60_000 && !DeviceUtils.isCurWatchConnected(); waited += 250) await k.advance(250);
    tasks.closeTask(task);
    expect(DeviceUtils.isCurWatchConnected()).toBe(true);
    sync.connectWatchCommand();
    sync.setWatchTimeZone();
    await k.advance(between(100, 400));
  };

  /** Waits until the dryer has answered and every save and delete has run its course. */
  const quiet = async () => {
    for (let i = 0; i < 40; i++) await k.advance(250);
  };

  let timestamp = 780_000_000;
  await ClientTransferHelper.connect(k.mac, DeviceUtils.curDevice?.deviceId ?? '');
  for (let cycle = 0; cycle < cycles; cycle++) {
    const count = between(0, 15);
    for (const r of device.addUsageRecords(count, timestamp, 60, between(30, 600))) made.set(r.timestamp, r.useTime);
    timestamp += count * 60 + 3600;
    device.maxRecordsPerReply = profile.several ? between(1, 6) : 8000;
    // A device pauses between the replies of an answer, up to a quarter of a second.
    device.replyGapMs = profile.several ? between(15, 250) : 0;
    const answerMs = (profile.several ? Math.ceil(count / device.maxRecordsPerReply) * device.replyGapMs : 0) + (profile.mtu === 23 ? 600 : 150);
    await ensureConnected();

    let refuse = false;
    let dropAt: number | null = null;
    if (profile.faulty) {
      if (rand() < 0.15) {
        k.blower.knobs.badCrcReplies = between(1, 2);
        f.corruptReplies++;
      }
      if (rand() < 0.1) {
        device.loseDeletes = 1;
        f.lostDeletes++;
      }
      if (rand() < 0.1) {
        // The database refuses this cycle's saves (a full disk, say): each transaction rolls back.
        refuse = true;
        await whileTimePasses(k.db.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON use_time_info BEGIN SELECT RAISE(ABORT, 'refused'); END;"));
        f.refusedSaves++;
      }
      for (let n = rand() < 0.3 ? between(1, 3) : 0; n > 0; n--) {
        // Noise, or a head whose body is longer than its length field, inside a reply.
        device.strayPackets.push(
          rand() < 0.5
            ? Array.from({ length: between(1, 19) }, () => between(0, 255))
            : [0xab, 0x01, 0x00, 0x05, 0, 0, between(0, 9), between(0, 70), 0x10, ...Array.from({ length: 11 }, () => between(0, 255))],
        );
        f.strayPackets++;
      }
      // The link drops inside the answer (its packets go out 8 ms apart), during a save or around the
      // delete, which follows the answer's last reply after the settling time.
      if (rand() < 0.3) dropAt = between(0, answerMs + RECORD_DELETE_SETTLE_MS + 300);
    }
    sync.getWatchBattery();
    sync.syncUseTimeData();
    if (dropAt !== null) {
      await k.advance(dropAt);
      k.blower.dropLink();
      f.drops++;
    }
    await quiet();
    if (refuse) await whileTimePasses(k.db.db.execute('DROP TRIGGER refuse;'));
    device.strayPackets.length = 0;
    await k.restartApp();
  }
  // A last clean sync collects what the faults left on the device.
  k.blower.knobs.badCrcReplies = 0;
  device.loseDeletes = 0;
  await ensureConnected();
  sync.syncUseTimeData();
  // what piled up may come one record a reply, a quarter of a second apart
  for (let waited = 0; waited < 120_000 && device.records.length > 0; waited += 250) await k.advance(250);
  await quiet();
  await k.restartApp();

  // The fresh instance reads what the previous ones persisted.
  const rows = await k.usageRows();
  const stored = new Map(rows.map((r) => [r.mt, r.ut]));
  let lost = 0;
  for (const [mt, ut] of made) if (stored.get(mt) !== ut) lost++;
  const figures: Figures = {
    profile: profile.name,
    seed,
    cycles,
    recordsMade: made.size,
    recordsStored: rows.length,
    lost,
    duplicates: rows.length - stored.size,
    wrong: [...stored].filter(([mt, ut]) => made.get(mt) !== ut).length,
    leftOnDevice: device.records.length,
    ...f,
    unhandledErrors: unhandled.length - unhandledBefore,
  };
  stopBlowerSync();
  return figures;
}

describe('reliability', () => {
  process.on('unhandledRejection', onUnhandled);
  process.on('uncaughtException', onUnhandled);
  afterEach(() => stopBlowerSync());
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
    process.off('uncaughtException', onUnhandled);
  });

  it.each(profiles)(`$name: ${cycles} cycles per seed store exactly what the dryer made`, { timeout: 600_000 }, async (profile) => {
    for (const seed of seeds) {
      const figures = await runProfile(profile, seed);
      process.stdout.write(`reliability ${JSON.stringify(figures)}\n`);
      expect({ lost: figures.lost, duplicates: figures.duplicates, wrong: figures.wrong, unhandled: figures.unhandledErrors }).toEqual({
        lost: 0,
        duplicates: 0,
        wrong: 0,
        unhandled: 0,
      });
      expect(figures.recordsStored).toBe(figures.recordsMade);
      expect(figures.leftOnDevice).toBe(0);
    }
  });
});
