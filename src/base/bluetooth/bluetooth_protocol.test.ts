import { afterEach, describe, expect, it } from 'vitest';
import { BluetoothProtocol } from './bluetooth_protocol';
import { ReconnectTask } from '../task/reconnect_task';
import { GattTable } from './imp/gatt_table';
import { BlowerUuids } from '../../sim/blower_gatt';
import { SimHairDryer } from '../../sim/sim_hair_dryer';
import { DeviceUtils } from '../../utils/device_utils';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventBluetoothDeviceStateChange, EventMtuSaved } from '../../utils/event_records';
import { MySpUtil } from '../../utils/sp_utils';
import { CrashLogUtils, defaultCrashLogEnv } from '../../utils/crash_log_utils';
import { BleAdapterState } from '../../platform/ble';
import { CommonVar } from '../static_var';
import { commandDatagram, connectByScan, endLinkWorld, linkWorld, sendCommand, settle, type LinkWorld } from '../../../test/ble_link_kit';

const MAC = 'C8:47:8C:00:51:E2';

function macBytes(mac: string): number[] {
  return mac.split(':').map((h) => parseInt(h, 16));
}

/** Manufacturer data of company 1494 carrying `mac` at offsets 5..10, `length` bytes long. */
function manufacturer(mac: string, length = 13): Uint8Array {
  const data = new Uint8Array(length);
  data.set(macBytes(mac).slice(0, Math.max(0, Math.min(6, length - 5))), 5);
  return data;
}

afterEach(() => endLinkWorld());

describe('scan matching', () => {
  type Ad = { id: string; name: string; mac?: string; data?: Uint8Array };
  const cases: { title: string; ads: Ad[]; connects: string | null }[] = [
    {
      title: 'the first matching result of an event wins',
      ads: [
        { id: '11:11:11:11:11:11', name: 'V7Q3-A', mac: MAC },
        { id: MAC, name: 'V7Q3-B', mac: MAC },
      ],
      connects: '11:11:11:11:11:11',
    },
    { title: 'the prefix is tested on the upper-case name', ads: [{ id: MAC, name: 'v7q3-blower', mac: MAC }], connects: MAC },
    { title: 'the second prefix is accepted too', ads: [{ id: MAC, name: 'HK52_dryer', mac: MAC }], connects: MAC },
    {
      title: 'a prefix in the middle of the name does not match',
      ads: [
        { id: '22:22:22:22:22:22', name: 'XV7Q3', mac: MAC },
        { id: MAC, name: 'V7Q3', mac: MAC },
      ],
      connects: MAC,
    },
    { title: 'an empty name never matches', ads: [{ id: MAC, name: '', mac: MAC }], connects: null },
    { title: 'another MAC does not match', ads: [{ id: MAC, name: 'V7Q3', mac: '00:11:22:33:44:55' }], connects: null },
    {
      title: 'manufacturer data of 11 bytes gives no MAC',
      ads: [{ id: MAC, name: 'V7Q3', data: manufacturer(MAC, 11) }],
      connects: null,
    },
  ];

  it.each(cases)('$title', async ({ ads, connects }) => {
    const world = await linkWorld({ mac: '00:00:00:00:00:01', remoteId: 'out-of-range' });
    world.central.removePeripheral('out-of-range');
    const dryers = ads.map((ad) => {
      const d = world.addDryer({ remoteId: ad.id, mac: ad.mac ?? MAC, name: ad.name });
      if (ad.data) d.manufacturerData = ad.data;
      return d;
    });
    await connectByScan(world, MAC);
    const linked = dryers.filter((d) => d.isLinked).map((d) => d.remoteId);
    expect(linked).toEqual(connects ? [connects] : []);
    if (connects) expect(MySpUtil.getString('cache_device_id')).toBe(MAC);
  });

  it('skips later results once a device was found', async () => {
    const world = await linkWorld();
    await connectByScan(world);
    expect(world.reports).toEqual(['connected:100']);
    const late = world.addDryer({ remoteId: 'late', mac: MAC });
    await world.central.startScan({ timeoutMs: 1000 });
    await settle(1100);
    expect(late.isLinked).toBe(false);
  });

  it('ignores every result while unbound, and matches again once the flag is cleared', async () => {
    const world = await linkWorld();
    CommonVar.isUnbound = true;
    await connectByScan(world);
    expect(world.dryer.isLinked).toBe(false);
    expect(world.reports).toEqual([]);
    CommonVar.isUnbound = false;
    world.link.connectByMac(MAC, '', { isReconnect: true }).catch(() => undefined);
    await settle(4000);
    expect(world.dryer.isLinked).toBe(true);
  });

  it('a second connect for the MAC being scanned for only logs; a reconnect starts over', async () => {
    const world = await linkWorld();
    world.dryer.knobs.advertising = false;
    world.link.connectByMac(MAC, '').catch(() => undefined);
    await settle(2100);
    expect(world.central.scanCount).toBe(1);
    await world.link.connectByMac(MAC, '');
    await settle(2100);
    expect(world.central.scanCount).toBe(1);
    world.link.connectByMac(MAC, '', { isReconnect: true }).catch(() => undefined);
    await settle(2100);
    expect(world.central.scanCount).toBe(2);
  });
});

describe('connect and set-up', () => {
  it('connects, discovers, switches notifications on and reports connected once', async () => {
    const world = await linkWorld();
    const events: EventBluetoothDeviceStateChange[] = [];
    EventBusUtils.on(EventBluetoothDeviceStateChange).subscribe((e) => events.push(e));
    world.link.connectByMac(MAC, '').catch(() => undefined);
    await settle(2400);
    expect(world.dryer.isLinked).toBe(true);
    expect(world.link.isConnectedByMac(MAC.toLowerCase(), false)).toBe(true);
    expect(world.link.isConnectedByMac(MAC, true)).toBe(false);
    expect(world.reports).toEqual([]);
    await settle(1000);
    expect(world.reports).toEqual(['connected:100']);
    expect(world.link.isConnectedByMac(MAC, true)).toBe(true);
    expect(world.link.isAuthorSuccess).toBe(true);
    expect(world.link.isConnectingByMac(MAC)).toBe(false);
    for (const c of [BlowerUuids.baseNotify, BlowerUuids.authNotify, BlowerUuids.dfuNotify, BlowerUuids.crashLog, BlowerUuids.fileNotify]) {
      expect(world.dryer.isNotifying(c)).toBe(true);
    }
    expect(events.map((e) => [e.state, e.mac, e.errorCode])).toEqual([['connected', MAC, 0]]);
    expect(DeviceUtils.getMtuByMac(MAC)).toBe(238);
  });

  it('uses a device the system already holds connected without scanning', async () => {
    const world = await linkWorld();
    await world.central.deviceFromId(MAC).connect();
    world.link.connectByMac(MAC, MAC.toLowerCase()).catch(() => undefined);
    await settle(1500);
    expect(world.central.scanCount).toBe(0);
    expect(world.reports).toEqual(['connected:100']);
  });

  it('reports once the base and authentication set-ups are done, whatever the optional ones do', async () => {
    const world = await linkWorld({ services: ['fileTransfer', 'crashLog', 'auth', 'base'] });
    world.dryer.knobs.stallNotify.set(BlowerUuids.crashLog, Infinity);
    world.dryer.knobs.failNotify.add(BlowerUuids.fileNotify);
    await connectByScan(world);
    expect(world.reports).toEqual(['connected:100']);
    expect(world.link._isServiceDiscoving).toBe(false);
    await settle(30000);
    expect(world.reports).toEqual(['connected:100']);
  });

  it('on a second link in the same run every set-up but the file transfer runs again', async () => {
    const world = await linkWorld();
    await connectByScan(world);
    expect(world.dryer.isNotifying(BlowerUuids.fileNotify)).toBe(true);
    world.dryer.dropLink();
    await connectByScan(world);
    expect(world.reports).toEqual(['connected:100', 'disconnected:100', 'connected:100']);
    for (const c of [BlowerUuids.baseNotify, BlowerUuids.authNotify, BlowerUuids.dfuNotify, BlowerUuids.crashLog]) {
      expect(world.dryer.isNotifying(c)).toBe(true);
    }
    expect(world.dryer.isNotifying(BlowerUuids.fileNotify)).toBe(false);
  });

  it('fetches the chip crash log the device offers and writes it to a file', async () => {
    const world = await linkWorld({ mtu: 64 });
    const log = Uint8Array.from({ length: 300 }, (_, i) => i & 0xff);
    world.dryer.device.crashLog = log;
    CrashLogUtils.clear();
    CrashLogUtils.env = defaultCrashLogEnv;
    await connectByScan(world);
    await settle(500);
    await CrashLogUtils.lastWrite;
    expect(world.dryer.crashLogRequests.map((r) => Array.from(r))).toEqual([[3, 0, 4, 0, 1, 0, 0, 0]]);
    const path = CrashLogUtils.getFilePath();
    expect(await world.platform.files.readFile(path)).toEqual(log);
    world.link.getSFCrashLog([]);
    await settle(10);
    expect(world.dryer.crashLogRequests).toHaveLength(1);
  });

  it('a device without the chip-log and file-transfer services connects', async () => {
    const world = await linkWorld({ services: ['base', 'auth'] });
    await connectByScan(world);
    expect(world.reports).toEqual(['connected:100']);
  });

  it('waits 5 s before switching on a base characteristic that already notifies', async () => {
    const world = await linkWorld();
    world.dryer.knobs.alreadyNotifying = [BlowerUuids.baseNotify];
    await connectByScan(world);
    expect(world.reports).toEqual([]);
    await settle(5000);
    expect(world.reports).toEqual(['connected:100']);
  });

  it.each([
    { which: 'base', uuid: GattTable.baseNotify, stall: 6000, fires: 5000 },
    { which: 'authentication', uuid: GattTable.authNotify, stall: 16000, fires: 15000 },
  ])('a $which set-up that hangs disconnects with 1006 and connects again', async ({ uuid, stall, fires }) => {
    const world = await linkWorld();
    world.dryer.knobs.stallNotify.set(uuid, stall);
    world.link.connectByMac(MAC, '').catch(() => undefined);
    await settle(2400 + 600 + fires - 200);
    expect(world.reports).toEqual([]);
    world.dryer.knobs.stallNotify.clear();
    await settle(400);
    expect(world.reports).toEqual(['disconnected:100', 'reason:1006', 'disconnected:1006']);
    expect(world.dryer.isLinked).toBe(false);
    await settle(4000);
    expect(world.reports.at(-1)).toBe('connected:100');
    expect(world.dryer.linkCount).toBe(2);
  });

  it('a refused connect goes straight back to scanning and connecting', async () => {
    const world = await linkWorld();
    world.dryer.knobs.refuseConnects = 2;
    await connectByScan(world);
    await settle(9000);
    expect(world.dryer.connectAttempts).toBe(3);
    expect(world.reports).toEqual(['connected:100']);
  });

  it('a dryer that takes 8 s to accept ends connected while the reconnect task ticks every 6 s', async () => {
    const world = await linkWorld();
    world.dryer.knobs.connectDelayMs = 8000;
    DeviceUtils.curDevice = { macAddress: MAC, deviceId: MAC, deviceName: 'VELNU' };
    const task = ReconnectTask.getInstance();
    // As the home screen does: the connected report ends the task.
    world.onReport = (r) => {
      if (r === 'connected:100') task.closeTask();
    };
    task.startTask();
    try {
      await settle(40000);
    } finally {
      task.closeTask();
    }
    expect(world.reports.filter((r) => r === 'connected:100')).toHaveLength(1);
    expect(world.link.isConnectedByMac(MAC, true)).toBe(true);
    expect(world.dryer.connectAttempts).toBe(1);
  });

  it('a disconnect asked for while connecting ends the attempt for good', async () => {
    const world = await linkWorld();
    world.dryer.knobs.connectDelayMs = 3000;
    world.link.connectByMac(MAC, '').catch(() => undefined);
    await settle(3000);
    expect(world.dryer.connectAttempts).toBe(1);
    await world.link.disconnectCurDevice(104);
    await settle(20000);
    expect(world.reports).toEqual(['reason:104', 'disconnected:104']);
    expect([world.dryer.linkCount, world.dryer.connectAttempts, world.central.scanCount]).toEqual([0, 1, 1]);
  });

  it('MTU values 23, 29, 30 and 517 give packet sizes 20, 20, 21 and 508', async () => {
    const world = await linkWorld();
    let saved = 0;
    EventBusUtils.on(EventMtuSaved).subscribe(() => saved++);
    await connectByScan(world);
    for (const [mtu, size] of [
      [23, 20],
      [29, 20],
      [30, 21],
      [517, 508],
    ] as const) {
      world.dryer.changeMtu(mtu);
      await settle(10);
      expect(DeviceUtils.getMtuByMac(MAC)).toBe(size);
    }
    expect(saved).toBe(5);
  });

  it('a drop reported twice gives one disconnected report; a requested disconnect reports its reason', async () => {
    const world = await linkWorld();
    await connectByScan(world);
    world.dryer.dropLink();
    world.central.repeatConnectionState(MAC);
    await settle(10);
    expect(world.reports).toEqual(['connected:100', 'disconnected:100']);
    world.reports.length = 0;
    world.link.connectByMac(MAC, '').catch(() => undefined);
    await settle(4000);
    await world.link.disconnectCurDevice(104);
    expect(world.reports).toEqual(['connected:100', 'disconnected:100', 'reason:104', 'disconnected:104']);
    expect(world.link.isConnectedByMac(MAC, false)).toBe(false);
  });

  it('Bluetooth going off reports 103; coming back on connects again', async () => {
    const world = await linkWorld();
    await connectByScan(world);
    world.central.setAdapterState(BleAdapterState.off);
    await settle(10);
    expect(world.link.isBleOn).toBe(false);
    expect(world.reports.slice(-2)).toEqual(['reason:103', 'disconnected:103']);
    world.link.connectByMac(MAC, '').catch(() => undefined);
    expect(world.reports.at(-1)).toBe('disconnected:100');
    world.central.setAdapterState(BleAdapterState.on);
    await settle(4000);
    expect(world.reports.at(-1)).toBe('connected:100');
  });
});

describe('write pipeline', () => {
  async function connected(): Promise<LinkWorld> {
    // MTU 23: packets of 20 bytes, so a long datagram takes several writes.
    const world = await linkWorld({ mtu: 23 });
    await connectByScan(world);
    world.dryer.knobs.writeLatencyMs = 50;
    return world;
  }
  const commands = (world: LinkWorld) => world.dryer.received.map((d) => d.header.command);

  it('sends equal priorities in queueing order after the datagram being written', async () => {
    const world = await connected();
    for (const c of [10, 11, 12, 13]) sendCommand(world.link, commandDatagram(2, c, 0, [c]));
    await settle(1000);
    expect(commands(world)).toEqual([10, 11, 12, 13]);
  });

  it('higher priorities go first: 0, 1, 2 queued while busy leave as 2, 1, 0', async () => {
    const world = await connected();
    sendCommand(world.link, commandDatagram(2, 1, 0, [1]));
    await settle(1);
    expect(world.link.isWritingData).toBe(true);
    world.link.enterPendingDatagramQueue(commandDatagram(2, 20, 0, [], 0));
    world.link.enterPendingDatagramQueue(commandDatagram(2, 21, 0, [], 1));
    world.link.enterPendingDatagramQueue(commandDatagram(2, 22, 0, [], 2));
    world.link.enterPendingDatagramQueue(commandDatagram(2, 23, 0, [], 2));
    await settle(1000);
    expect(commands(world)).toEqual([1, 22, 23, 21, 20]);
  });

  it('a failed write loses only the rest of its datagram; the pending ones still go out', async () => {
    const world = await connected();
    const long = commandDatagram(2, 30, 0, Array.from({ length: 40 }, (_, i) => i));
    sendCommand(world.link, long);
    sendCommand(world.link, commandDatagram(2, 31, 0, [1]));
    sendCommand(world.link, commandDatagram(2, 32, 0, [2]));
    await settle(60);
    world.dryer.knobs.failBaseWrites = 1;
    await settle(1000);
    expect(commands(world)).toEqual([31, 32]);
    expect(world.link.isWritingData).toBe(false);
  });

  it('the firmware-update flag stops the writer; the pending datagrams wait for the next command', async () => {
    const world = await connected();
    sendCommand(world.link, commandDatagram(2, 60, 0, [1]));
    sendCommand(world.link, commandDatagram(2, 61, 0, [1]));
    sendCommand(world.link, commandDatagram(2, 62, 0, [1]));
    await settle(1);
    await MySpUtil.putBool('_otaUpdating', true);
    await settle(500);
    expect(commands(world)).toEqual([60]);
    expect(world.link.isWritingData).toBe(false);
    expect(world.link.highPendingDatagramQueue.map((d) => d.header.command)).toEqual([61, 62]);
    // While the flag is set a datagram that is taken is dropped.
    world.link.enterPendingDatagramQueue(commandDatagram(2, 63, 0, [1]));
    await settle(500);
    expect(commands(world)).toEqual([60]);
    expect(world.link.highPendingDatagramQueue.map((d) => d.header.command)).toEqual([62, 63]);
    await MySpUtil.putBool('_otaUpdating', false);
    sendCommand(world.link, commandDatagram(2, 64, 0, [1]));
    await settle(500);
    expect(commands(world)).toEqual([60, 62, 63, 64]);
  });

  it('while a watch face is being sent the writer refuses what was queued before, except its two transfer commands', async () => {
    const world = await connected();
    // Queued straight into the pipeline, as if the sender had let them pass before the flag was set.
    sendCommand(world.link, commandDatagram(2, 1, 0, Array.from({ length: 40 }, () => 1)));
    for (const [category, command] of [[2, 80], [7, 1], [7, 2], [7, 5]] as const) {
      world.link.enterPendingDatagramQueue(commandDatagram(category, command, 0, [1]));
    }
    await settle(1);
    await MySpUtil.putBool('_dialClockUpdating', true);
    await settle(1000);
    expect(world.dryer.received.map((d) => `${d.header.category}/${d.header.command}`)).toEqual(['2/1', '7/1', '7/5']);
    expect(world.link.isWritingData).toBe(false);
  });

  it('a datagram whose payload contradicts its length yields no packet; the next one goes out', async () => {
    const world = await connected();
    const wrong = commandDatagram(2, 70, 0, [1, 2]);
    wrong.header.dataLength = 9;
    sendCommand(world.link, wrong);
    sendCommand(world.link, commandDatagram(2, 71, 0, [1]));
    await settle(500);
    expect(commands(world)).toEqual([71]);
    expect(world.dryer.basePackets).toHaveLength(1);
  });

  it('datagrams queued before the link is ready go out once it is', async () => {
    const world = await linkWorld();
    world.link.connectByMac(MAC, '').catch(() => undefined);
    await settle(2500);
    expect(world.link.isConnectedByMac(MAC, false)).toBe(true);
    sendCommand(world.link, commandDatagram(2, 40, 0x10));
    await settle(10);
    expect(world.dryer.received).toHaveLength(0);
    await settle(2000);
    expect(commands(world)).toEqual([40]);
  });

  it('a drop while a datagram is half written clears the queues and frees the writer', async () => {
    const world = await connected();
    sendCommand(world.link, commandDatagram(2, 50, 0, Array.from({ length: 60 }, () => 7)));
    sendCommand(world.link, commandDatagram(2, 51, 0));
    await settle(60);
    world.dryer.dropLink();
    await settle(500);
    expect(world.link.isWritingData).toBe(false);
    expect(world.link.highPendingDatagramQueue).toHaveLength(0);
    expect(world.link.sendingBytesQueue).toHaveLength(0);
    expect(world.dryer.received).toHaveLength(0);
  });
});

describe('receive path', () => {
  async function listening(options: ConstructorParameters<typeof SimHairDryer>[0] = {}): Promise<LinkWorld> {
    const world = await linkWorld(options);
    await connectByScan(world);
    sendCommand(world.link, commandDatagram(2, 4, 0x10));
    await settle(100);
    world.datagrams.length = 0;
    world.dryer.acknowledgements.length = 0;
    return world;
  }

  it('reassembles a reply of three packets and acknowledges only its head', async () => {
    const world = await listening();
    const payload = Array.from({ length: 37 }, (_, i) => i + 1);
    world.dryer.sendDatagram(5, 3, 0x10, payload, { packetSize: 20 });
    await settle(100);
    expect(world.datagrams).toHaveLength(1);
    const d = world.datagrams[0]!;
    expect([d.header.dataLength, d.received, d.header.payload]).toEqual([40, 40, payload]);
    expect(world.dryer.acknowledgements).toHaveLength(1);
    const ack = Array.from(world.dryer.acknowledgements[0]!);
    expect(ack.slice(0, 2)).toEqual([0xab, 0x11]);
    expect(ack).toHaveLength(20);
    expect(ack.slice(9)).toEqual(payload.slice(0, 11));
  });

  it('a packet handed in while another is being handled waits for it, then goes on in order', async () => {
    const world = await listening();
    const { buildDevicePackets } = await import('../../sim/blower_frames');
    const reply = (command: number) => buildDevicePackets(5, command, 0x10, [command], { packetSize: 20, headFlag: 0x01, badCrc: false })[0]!;
    const events: string[] = [];
    const link = world.link;
    let handedIn: Promise<void> | null = null;
    BluetoothProtocol.setDatagramReceiver({
      handAndDistributeDatagram: (d) => {
        events.push(`start ${d.header.command}`);
        // The dispatcher's work reaches the link again before it returns.
        if (d.header.command === 3) handedIn = link.onCharacteristicChanged(link._targetDevice!, link._baseNotifyChara, reply(4));
        events.push(`end ${d.header.command}`);
      },
      handAndDistributeDatagramAuth: () => undefined,
    });
    await link.onCharacteristicChanged(link._targetDevice!, link._baseNotifyChara, reply(3));
    await handedIn;
    expect(events).toEqual(['start 3', 'end 3', 'start 4', 'end 4']);
    await settle(50);
    expect(world.dryer.acknowledgements.map((a) => [a[1], a[7]])).toEqual([
      [0x11, 3],
      [0x11, 4],
    ]);
  });

  it('drops a continuation that would overflow the datagram and keeps waiting for the right one', async () => {
    const world = await listening();
    const payload = Array.from({ length: 37 }, (_, i) => i);
    const [head, second, third] = [
      ...(await import('../../sim/blower_frames')).buildDevicePackets(5, 3, 0x10, payload, {
        packetSize: 20,
        headFlag: 0x01,
        badCrc: false,
      }),
    ];
    world.dryer.sendRawPacket(head!);
    world.dryer.sendRawPacket(second!);
    world.dryer.sendRawPacket([...third!, 0xee]);
    await settle(50);
    expect(world.datagrams).toHaveLength(0);
    world.dryer.sendRawPacket(third!);
    await settle(50);
    expect(world.datagrams.map((d) => d.header.payload)).toEqual([payload]);
  });

  it('a new head of the same command starts the reassembly over; two replies in a row each arrive once', async () => {
    const world = await listening();
    const frames = (await import('../../sim/blower_frames')).buildDevicePackets;
    const first = frames(5, 3, 0x10, Array.from({ length: 30 }, () => 1), { packetSize: 20, headFlag: 1, badCrc: false });
    world.dryer.sendRawPacket(first[0]!);
    world.dryer.sendDatagram(5, 3, 0x10, Array.from({ length: 30 }, () => 2), { packetSize: 20 });
    world.dryer.sendDatagram(2, 44, 0x10, Array.from({ length: 20 }, () => 3), { packetSize: 20 });
    await settle(50);
    expect(world.datagrams.map((d) => [d.header.command, d.header.payload![0], d.header.payload!.length])).toEqual([
      [3, 2, 30],
      [44, 3, 20],
    ]);
  });

  it.each([
    { title: 'a head flagged 0x11 is handed on but not acknowledged', headFlag: 0x11, indicate: false },
    { title: 'an indication is not acknowledged', headFlag: 0x01, indicate: true },
  ])('$title', async ({ headFlag, indicate }) => {
    const world = await listening({});
    world.dryer.knobs.baseIndicates = indicate;
    if (indicate) {
      // The indicate property is read on the next link's discovery.
      world.dryer.dropLink();
      await connectByScan(world);
      sendCommand(world.link, commandDatagram(2, 4, 0x10));
      await settle(100);
      world.datagrams.length = 0;
    }
    const acks = world.dryer.acknowledgements.length;
    world.dryer.sendDatagram(2, 3, 0x10, [50], { headFlag });
    await settle(50);
    expect(world.datagrams).toHaveLength(1);
    expect(world.dryer.acknowledgements.length).toBe(acks);
  });

  it('hands on the device\'s 0x11 acknowledgement of a command without acknowledging it back', async () => {
    const world = await listening();
    world.dryer.knobs.acknowledgeCommands = true;
    sendCommand(world.link, commandDatagram(2, 46, 0x00, [0]));
    await settle(100);
    expect(world.datagrams.map((d) => [d.header.command, d.header.payload])).toEqual([
      [46, [0]],
      [46, [0]],
    ]);
    expect(world.dryer.acknowledgements).toHaveLength(1);
  });

  it('hands on a reply with a bad checksum or an unknown category; the dispatcher judges them', async () => {
    const world = await listening();
    world.dryer.sendDatagram(2, 3, 0x10, [50], { badCrc: true });
    world.dryer.sendUnknownCategory();
    await settle(50);
    expect(world.datagrams.map((d) => d.header.category)).toEqual([2, 9]);
  });

  it('before the first command base notifications are dropped unacknowledged', async () => {
    const world = await linkWorld();
    await connectByScan(world);
    world.dryer.sendDatagram(2, 3, 0x10, [50]);
    await settle(50);
    expect(world.datagrams).toHaveLength(0);
    expect(world.dryer.acknowledgements).toHaveLength(0);
  });

  it.each([
    { form: '9-byte', long: false, capability: [] as number[] },
    { form: '17-byte', long: true, capability: [1, 0, 0, 0, 0, 0, 0, 0] },
  ])('the $form authentication reply to the connect command is handed on and echoed', async ({ long, capability }) => {
    const world = await linkWorld();
    world.dryer.knobs.authReply = { status: 200, long };
    await connectByScan(world);
    sendCommand(world.link, commandDatagram(3, 2, 0x20, [0xff, 0xff, 0xff, 0xff]));
    await settle(200);
    expect(world.authReplies.map((a) => [a.headerV2.response.statusCode, a.headerV2.response.capability])).toEqual([
      [200, capability],
    ]);
    expect(world.dryer.authEchoes.map((e) => e.length)).toEqual([long ? 17 : 9]);
  });

  it('an authentication packet of the wrong length is dropped but still echoed', async () => {
    const world = await linkWorld();
    await connectByScan(world);
    sendCommand(world.link, commandDatagram(2, 3, 0x10));
    await settle(100);
    world.dryer.notifyOn(BlowerUuids.authService, BlowerUuids.authNotify, [0xff, 0xee, 0xff, 0xee, 0, 0, 0, 0, 200, 1, 2, 3]);
    await settle(50);
    expect(world.authReplies).toHaveLength(0);
    expect(world.dryer.authEchoes.map((e) => e.length)).toEqual([12]);
  });
});

describe('singleton', () => {
  it('is created once, and start-up lets DeviceUtils reach it', async () => {
    const world = await linkWorld();
    expect(BluetoothProtocol._instance).toBe(world.link);
    await connectByScan(world);
    DeviceUtils.curDevice = { macAddress: MAC, deviceName: 'VELNU' };
    expect(DeviceUtils.isCurWatchConnected()).toBe(true);
  });
});

describe('facade', () => {
  // The link's state lives in one part each; the facade's names must read and write that part's value.
  const fields: { part: (l: BluetoothProtocol) => object; names: string[] }[] = [
    { part: (l) => l.connector, names: ['isBleOn', 'curState', 'isAuthorSuccess', 'targetDeviceMac', '_tempTargetDeviceMac', '_targetDevice'] },
    { part: (l) => l.gatt, names: ['_isServiceDiscoving', '_baseWriteChara', 'authNotifyChara', 'crashLogChara', 'fileTransferWriteChara'] },
    { part: (l) => l.receiver, names: ['isNeedAskToServer', 'isNeedAskAuthToServer', 'receiveQueuesDatagram'] },
  ];

  it.each(fields.flatMap(({ part, names }) => names.map((name) => ({ part, name }))))('$name reaches its part', async ({ part, name }) => {
    const world = await linkWorld();
    const marker = { marker: name };
    const facade = world.link as unknown as Record<string, unknown>;
    const owner = part(world.link) as Record<string, unknown>;
    facade[name] = marker;
    expect(owner[name]).toBe(marker);
    owner[name] = null;
    expect(facade[name]).toBeNull();
  });

  it('shows the write pipeline and the scan state as they are', async () => {
    const world = await linkWorld();
    sendCommand(world.link, commandDatagram(2, 1, 0x10));
    expect(world.link.highPendingDatagramQueue).toBe(world.link.writePipeline.highPendingDatagramQueue);
    expect(world.link.pendingQueueLock).toBe(world.link.writePipeline.pendingQueueLock);
    const absent = '00:00:00:00:00:09';
    world.link.connectByMac(absent, '').catch(() => undefined);
    await settle(2500);
    expect(world.link.isScanning).toBe(true);
    expect(world.link.isConnectingByMac(absent)).toBe(true);
  });
});
