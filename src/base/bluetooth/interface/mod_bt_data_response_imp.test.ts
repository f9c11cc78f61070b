// The dispatcher: which datagrams reach a handler, what authentication replies and connection reports
// do, and the one-at-a-time sheet for a device bound to another phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBlowerSync, stopBlowerSync, type BlowerSyncKit } from '../../../../test/blower_sync_kit';
import { logLines } from '../../../../test/db_fixture';
import { DeviceUtils } from '../../../utils/device_utils';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventBluetoothDeviceStateChange } from '../../../utils/event_records';
import { MySpUtil } from '../../../utils/sp_utils';
import { BluetoothProtocol } from '../bluetooth_protocol';
import { Datagram, Header } from '../datagram';
import { ConnectionMemory } from '../../dao/connection_memory';
import { setBoundElsewherePresenter } from './bound_elsewhere_notice';
import { hostPort, type WebHost } from '../../../platform/host';
import { AppNavigator } from '../../navigator/app_navigator';
import { EmptyPageState } from '../../navigator/page_state';
import { GlobalConstant } from '../../static_var';
import { createBluetoothTransferCallback, ModBtDataResponseImp } from './mod_bt_data_response_imp';
import type { BluetoothTransferCallback } from './bluetooth_transfer_callback';
import * as sync from '../syncdata/sync_data';
import '../../widgets/zov_dialog_sheet'; // the app's dialog sheet, as the root application loads it

let k: BlowerSyncKit;
beforeEach(async () => {
  k = await startBlowerSync({ mtu: 23 });
});
afterEach(() => {
  setBoundElsewherePresenter(null);
  stopBlowerSync();
});

/** Counts what reaches each category callback, then hands it on to the real one. */
function countingCallback(): Map<string, number> {
  const counts = new Map<string, number>();
  const real = createBluetoothTransferCallback();
  const wrapped = { ...real } as Record<string, unknown>;
  for (const [name, fn] of Object.entries(real)) {
    wrapped[name] = (...args: unknown[]) => {
      counts.set(name, (counts.get(name) ?? 0) + 1);
      return (fn as (...a: unknown[]) => unknown)(...args);
    };
  }
  BluetoothProtocol.setBluetoothTransferCallback(wrapped as unknown as BluetoothTransferCallback);
  return counts;
}

function datagram(category: number, command: number, payload: number[], options: { received?: number; crc?: number } = {}) {
  const d = new Datagram({ header: new Header({ direction: 1, dataLength: 3 + payload.length, category, command, commandType: 0x10, payload }) });
  d.checksum = options.crc ?? Datagram.generateCRC16(d.convertHeaderToCrcBytes());
  d.received = options.received ?? d.header.dataLength;
  return d;
}

describe('routing', () => {
  it('drops incomplete datagrams, bad checksums and unknown categories; routes the rest by category', async () => {
    await k.connect();
    const counts = countingCallback();
    const imp = ModBtDataResponseImp.instance!;
    imp.handAndDistributeDatagram(datagram(2, 4, [1, 2, 3], { received: 5 }));
    imp.handAndDistributeDatagram(datagram(2, 4, [1, 2, 3], { crc: 0x1234 }));
    for (const c of [0, 8, 9, 255]) imp.handAndDistributeDatagram(datagram(c, 1, [1]));
    expect(counts.size).toBe(0);
    const expected: [number, string][] = [
      [1, 'onRequestZOVUpdateResponse'],
      [2, 'onRequestZOVSetResponse'],
      [3, 'onRequestZOVConnectResponse'],
      [4, 'onRequestZOVPushResponse'],
      [5, 'onRequestZOVDataResponse'],
      [6, 'onRequestZOVControlResponse'],
      [7, 'onRequestZOVIOResponse'],
    ];
    for (const [c] of expected) imp.handAndDistributeDatagram(datagram(c, 200, [1]));
    expect([...counts.entries()]).toEqual(expected.map(([, name]) => [name, 1]));
  });

  it('a category handler that throws rejects, and its callback logs the failure and resolves', async () => {
    await k.connect();
    const callback = createBluetoothTransferCallback();
    const imp = ModBtDataResponseImp.instance!;
    const mac = vi.spyOn(DeviceUtils, 'curDeviceMac', 'get').mockImplementation(() => {
      throw new Error('no device table');
    });
    try {
      await expect(imp.onRequestZOVDataResponse(datagram(5, 3, [1]))).rejects.toThrow('no device table');
      await expect(callback.onRequestZOVDataResponse(datagram(5, 3, [1]))).resolves.toBeUndefined();
      expect(logLines.some((l) => l.includes('data reply failed: Error: no device table'))).toBe(true);
    } finally {
      mac.mockRestore();
    }
  });

  it('a reply with a corrupted checksum from the device changes nothing; the next good one does', async () => {
    await k.connect();
    sync.getWatchBattery(); // reception starts with the first command
    await k.advance(200);
    k.blower.sendDatagram(2, 4, 0x10, [9, 9, 9], { badCrc: true });
    await k.advance(200);
    expect(MySpUtil.getString('cur_connected_rom')).toBe('');
    expect(logLines.some((l) => l.includes('receive data checksum is error'))).toBe(true);
    k.blower.sendDatagram(2, 4, 0x10, [9, 9, 9]);
    await k.advance(200);
    expect(MySpUtil.getString('cur_connected_rom')).toBe('9.9.9');
  });
});

describe('authentication replies', () => {
  it('202 disconnects with 1005 and shows one sheet however often it comes', async () => {
    let shown = 0;
    let close: () => void = () => undefined;
    setBoundElsewherePresenter(() => {
      shown++;
      return new Promise<void>((r) => (close = r));
    });
    k.blower.knobs.authReply = { status: 202, long: false };
    await k.connect();
    sync.connectWatchCommand(); // the device answers the connect command with its authentication reply
    await k.advance(500);
    expect(shown).toBe(1);
    expect(BluetoothProtocol._instance.isConnectedByMac(k.mac, false)).toBe(false);
    const imp = ModBtDataResponseImp.instance!;
    await imp.onRequestDisconnectReasonResponse(k.mac, 1005);
    expect(shown).toBe(1);
    close();
    await k.advance(0);
    await imp.onRequestDisconnectReasonResponse(k.mac, 1005);
    expect(shown).toBe(2);
  });

  it('the real sheet sits on the navigator once; after it closes a new 1005 opens it again', async () => {
    const nav = new AppNavigator(() => null, () => undefined);
    void nav.pushPage('/', { createState: () => new EmptyPageState(), View: () => null });
    GlobalConstant.navigatorKey.currentState = nav;
    try {
      const imp = ModBtDataResponseImp.getOrCreate();
      const sheets = () => nav.entries.filter((e) => e.kind === 'sheet').length;
      await imp.onRequestDisconnectReasonResponse(k.mac, 1005);
      await imp.onRequestDisconnectReasonResponse(k.mac, 1005);
      expect(sheets()).toBe(1);
      nav.pop();
      await k.advance(0);
      expect(ModBtDataResponseImp._isAuthFailInNotice).toBe(false);
      await imp.onRequestDisconnectReasonResponse(k.mac, 1005);
      expect(sheets()).toBe(1);
    } finally {
      GlobalConstant.navigatorKey.currentState = null;
    }
  });

  it.each([203, 204, 201])('status %i leaves the link as it is', async (status) => {
    k.blower.knobs.authReply = { status, long: true };
    await k.connect();
    sync.connectWatchCommand();
    await k.advance(500);
    expect(k.blower.authEchoes).toHaveLength(1);
    expect(DeviceUtils.isCurWatchConnected()).toBe(true);
  });
});

describe('connection reports', () => {
  it('marks the row, makes the device current, remembers the MAC and fires the event', async () => {
    const events: EventBluetoothDeviceStateChange[] = [];
    const sub = EventBusUtils.on(EventBluetoothDeviceStateChange).subscribe((e) => events.push(e));
    await k.connect();
    const row = await k.db.watchDeviceDao.queryByMac(k.mac);
    expect(row?.connectState).toBe(2);
    expect(ConnectionMemory.lastConnectedMac).toBe(k.mac.toLowerCase());
    expect(events.at(-1)).toMatchObject({ state: 'connected', mac: k.mac.toLowerCase(), id: k.mac, errorCode: 100 });
    const host = hostPort.get() as WebHost;
    expect(host.calls.some((c) => c.method === 'releaseWakeLock')).toBe(true);
    // A disconnect reason of the current device marks its row disconnected; the report clears the memory.
    await ClientDisconnect(104);
    expect((await k.db.watchDeviceDao.queryByMac(k.mac))?.connectState).toBe(0);
    expect(events.at(-1)).toMatchObject({ state: 'disconnected', mac: '', errorCode: 104 });
    expect(BluetoothProtocol.lastConnectedMac).toBe('');
    sub.unsubscribe();
  });

  it('with no current device stores "" as the memory and still marks the reported row', async () => {
    const events: EventBluetoothDeviceStateChange[] = [];
    const sub = EventBusUtils.on(EventBluetoothDeviceStateChange).subscribe((e) => events.push(e));
    DeviceUtils.curDevice = null;
    await ModBtDataResponseImp.instance!.onConnectionStateChange(null, k.mac, 'connected', 100);
    await k.advance(0);
    expect(BluetoothProtocol.lastConnectedMac).toBe('');
    expect(events.at(-1)).toMatchObject({ mac: '', id: '' });
    expect((await k.db.watchDeviceDao.queryByMac(k.mac))?.connectState).toBe(2);
    sub.unsubscribe();
  });

  it('fires the report even when the device table cannot be written', async () => {
    const events: EventBluetoothDeviceStateChange[] = [];
    const sub = EventBusUtils.on(EventBluetoothDeviceStateChange).subscribe((e) => events.push(e));
    for (const op of ['INSERT', 'UPDATE']) {
      await k.db.db.execute(`CREATE TRIGGER refuse_${op} BEFORE ${op} ON watch_device_rtos BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    }
    await ModBtDataResponseImp.instance!.onConnectionStateChange(null, k.mac, 'connected', 100);
    await k.advance(0);
    expect(events.at(-1)).toMatchObject({ state: 'connected', errorCode: 100 });
    sub.unsubscribe();
  });

  it('a disconnect reason for another MAC leaves the table alone', async () => {
    await k.connect();
    await ModBtDataResponseImp.instance!.onRequestDisconnectReasonResponse('11:22:33:44:55:66', 1001);
    expect((await k.db.watchDeviceDao.queryByMac(k.mac))?.connectState).toBe(2);
    expect(logLines.some((l) => l.includes('DISCONNECTED_REASON_CHANGE_DEVICE'))).toBe(true);
  });
});

async function ClientDisconnect(reason: number): Promise<void> {
  await BluetoothProtocol._instance.disconnectCurDevice(reason);
  await k.advance(100);
}
