// What goes on the air for the commands, and when the sender refuses.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBlowerSync, stopBlowerSync, type BlowerSyncKit } from '../../../../test/blower_sync_kit';
import { MySpUtil } from '../../../utils/sp_utils';
import { HoldSwitchBean, SmartModeBean } from '../syncbytes';
import { BluetoothProtocol } from '../bluetooth_protocol';
import { ClientTransferHelper } from './client_transfer_helper';
import * as sync from './sync_data';

const hex = (p: Uint8Array) => Array.from(p, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

let k: BlowerSyncKit;
beforeEach(async () => {
  k = await startBlowerSync({ mtu: 23 });
  await k.connect();
});
afterEach(() => stopBlowerSync());

/** The app's own packets (not acknowledgements) written while `send` runs. */
async function onAir(send: () => void): Promise<string[]> {
  const from = k.blower.basePackets.length;
  send();
  await k.advance(200);
  return k.blower.basePackets.slice(from).filter((p) => p[1] !== 0x11).map(hex);
}

describe('command datagrams on the air', () => {
  it.each([
    ['connectWatchCommand', () => sync.connectWatchCommand(), 'AB 00 00 07 B1 B2 03 02 20 FF FF FF FF'],
    [
      'setSmartMode',
      () => sync.setSmartMode(new SmartModeBean({ smartMode: 14, power: 1, loop: 0, ions: 3, winds: 2, temperature: 1 })),
      'AB 00 00 09 63 17 02 2C 00 0E 01 00 03 02 01',
    ],
    ['getWatchBattery', () => sync.getWatchBattery(), 'AB 00 00 03 FC A0 02 03 10'],
    ['getSmartMode', () => sync.getSmartMode(), 'AB 00 00 03 CC BC 02 2C 10'],
    ['syncUseTimeData', () => sync.syncUseTimeData(), 'AB 00 00 03 3D 11 05 03 10'],
    ['syncDeleteUseTimeData', () => sync.syncDeleteUseTimeData(), 'AB 00 00 03 E5 10 05 03 30'],
  ])('%s', async (_name, send, expected) => {
    expect(await onAir(send)).toEqual([expected]);
  });

  it('addresses every catalogue command by category, command and type', async () => {
    const from = k.blower.received.length;
    const calls: [() => void, string][] = [
      [sync.setWatchTime, '2/1/0/6'],
      [sync.setWatchTimeZone, '2/2/0/1'],
      [sync.getSystemVersion, '2/4/16/0'],
      [() => sync.setWatchDateTimeFormat(1), '2/14/0/1'],
      [() => sync.setWatchLanguage(3), '2/15/0/1'],
      [sync.getWatchChargingStatus, '2/43/16/0'],
      [sync.getHoldSwitch, '2/46/16/0'],
      [() => sync.setHoldSwitch(new HoldSwitchBean({ hold: 1 })), '2/46/0/1'],
      [sync.getWatchProductInfo, '2/62/16/0'],
      [sync.unBindWatchCommand, '3/1/48/0'],
      [sync.syncDeleteSportData, '5/2/48/0'],
      [sync.syncDeleteBloodPressureData, '5/4/48/0'],
      [sync.syncDeleteSleepData, '5/5/48/0'],
      [sync.syncDeleteBloodOxygenData, '5/9/48/0'],
      [sync.syncDeletePressureData, '5/13/48/0'],
      [sync.syncDeleteSportRecordData, '5/14/48/0'],
    ];
    for (const [send] of calls) {
      send();
      await k.advance(100);
    }
    const seen = k.blower.received.slice(from).map((d) => `${d.header.category}/${d.header.command}/${d.header.commandType}/${d.header.payload?.length ?? 0}`);
    expect(seen).toEqual(calls.map(([, want]) => want));
  });
});

describe('sender gates', () => {
  it('sends nothing and leaves the receive queue alone while a firmware upgrade runs', async () => {
    await MySpUtil.putBool('_otaUpdating', true);
    const queue = BluetoothProtocol._instance.receiveQueuesDatagram;
    expect(await onAir(() => sync.getWatchBattery())).toEqual([]);
    expect(ClientTransferHelper.requestSetCommandForCommand(3, 0x10, null, k.mac)).toBe(false);
    expect(BluetoothProtocol._instance.receiveQueuesDatagram).toBe(queue);
    await MySpUtil.putBool('_otaUpdating', false);
    expect(await onAir(() => sync.getWatchBattery())).toHaveLength(1);
  });

  it('passes only category 7 commands 1 and 5 while a watch face is updated', async () => {
    await MySpUtil.putBool('_dialClockUpdating', true);
    const send = (category: number, command: number) =>
      ClientTransferHelper.requestCategoryForCommandByBytes('Test', category, command, 0x00, null, k.mac);
    expect([send(7, 1), send(7, 5), send(7, 2), send(2, 3), send(5, 3)]).toEqual([true, true, false, false, false]);
  });

  it('refuses a command for a link that is down, but still starts the reception afresh', async () => {
    k.blower.dropLink();
    await k.advance(100);
    const queue = BluetoothProtocol._instance.receiveQueuesDatagram;
    expect(ClientTransferHelper.requestDataCommandForCommand(3, 0x10, k.mac)).toBe(false);
    expect(BluetoothProtocol._instance.receiveQueuesDatagram).not.toBe(queue);
  });
});

describe('link queries', () => {
  it('reports an adapter that is off as a disconnected state on the bus', async () => {
    const { EventBusUtils } = await import('../../../utils/event_bus_utils');
    const { EventBluetoothDeviceStateChange } = await import('../../../utils/event_records');
    const events: unknown[] = [];
    const sub = EventBusUtils.on(EventBluetoothDeviceStateChange).subscribe((e) => events.push(e));
    expect(ClientTransferHelper.isBleOn()).toBe(true);
    BluetoothProtocol._instance.isBleOn = false;
    expect(ClientTransferHelper.isBleOn()).toBe(false);
    await k.advance(0);
    expect(events).toEqual([expect.objectContaining({ state: 'disconnected', mac: '', id: '', errorCode: 0 })]);
    BluetoothProtocol._instance.isBleOn = true;
    sub.unsubscribe();
  });

  it('answers connected and connecting for the linked MAC only', () => {
    expect(ClientTransferHelper.isConnected(k.mac.toLowerCase(), true)).toBe(true);
    expect(ClientTransferHelper.isConnected('11:22:33:44:55:66', false)).toBe(false);
    expect(ClientTransferHelper.isConnecting(k.mac)).toBe(false);
  });
});
