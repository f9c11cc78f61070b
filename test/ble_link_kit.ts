// A world for link-manager tests: fresh in-memory platform, the simulated radio with hair dryers in range,
// a new link manager, and recorders for what it reports. Timers are Vitest's fake ones.
import { vi } from 'vitest';
import { BluetoothProtocol } from '../src/base/bluetooth/bluetooth_protocol';
import { startBluetoothLink } from '../src/base/bluetooth/link_start_up';
import { Datagram, DEFAULT_PACKET_SIZE, Header } from '../src/base/bluetooth/datagram';
import type { DatagramAuth } from '../src/base/bluetooth/datagram_auth';
import type { BluetoothTransferCallback } from '../src/base/bluetooth/interface/bluetooth_transfer_callback';
import { setBleCentral } from '../src/platform/ble';
import { SimBleCentral } from '../src/platform/ble/sim_ble_central';
import { SimHairDryer, type SimHairDryerOptions } from '../src/sim/sim_hair_dryer';
import { CommonVar } from '../src/base/static_var';
import { freshPlatform, type TestPlatform } from './platform_doubles';

export interface LinkWorld {
  platform: TestPlatform;
  central: SimBleCentral;
  dryer: SimHairDryer;
  link: BluetoothProtocol;
  /** What the transfer callback saw: "reason:<code>", "connected:<code>", "disconnected:<code>". */
  reports: string[];
  /** Called with every report, after it was recorded. */
  onReport: (report: string) => void;
  datagrams: Datagram[];
  authReplies: DatagramAuth[];
  addDryer(options?: SimHairDryerOptions): SimHairDryer;
}

export async function linkWorld(options: SimHairDryerOptions = {}): Promise<LinkWorld> {
  const platform = await freshPlatform();
  vi.useFakeTimers();
  BluetoothProtocol.resetForTest();
  startBluetoothLink();
  CommonVar.isUnbound = false;
  const central = new SimBleCentral();
  setBleCentral(central);
  const dryer = new SimHairDryer(options);
  central.addPeripheral(dryer);
  const reports: string[] = [];
  const datagrams: Datagram[] = [];
  const authReplies: DatagramAuth[] = [];
  const ignore = () => undefined;
  const report = (r: string) => {
    reports.push(r);
    world.onReport(r);
  };
  const callback: BluetoothTransferCallback = {
    onRequestDisconnectReasonResponse: (_d, _mac, reason) => report(`reason:${reason}`),
    onConnectionStateChange: (_d, _mac, state, code) => report(`${state}:${code}`),
    onRequestZOVConnectResponse: ignore,
    onRequestZOVUpdateResponse: ignore,
    onRequestZOVSetResponse: ignore,
    onRequestZOVPushResponse: ignore,
    onRequestZOVDataResponse: ignore,
    onRequestZOVControlResponse: ignore,
    onRequestZOVIOResponse: ignore,
  };
  BluetoothProtocol.setBluetoothTransferCallback(callback);
  BluetoothProtocol.setDatagramReceiver({
    handAndDistributeDatagram: (d) => void datagrams.push(d),
    handAndDistributeDatagramAuth: (a) => void authReplies.push(a),
  });
  const link = BluetoothProtocol._instance;
  const world: LinkWorld = {
    platform,
    central,
    dryer,
    link,
    reports,
    onReport: () => undefined,
    datagrams,
    authReplies,
    addDryer(o = {}) {
      const d = new SimHairDryer(o);
      central.addPeripheral(d);
      return d;
    },
  };
  return world;
}

export function endLinkWorld(): void {
  BluetoothProtocol.resetForTest();
  Datagram.mtuProvider = () => DEFAULT_PACKET_SIZE;
  vi.useRealTimers();
}

export const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A command datagram as the sender builds it. */
export function commandDatagram(
  category: number,
  command: number,
  commandType: number,
  payload: number[] = [],
  sendPriority = 2,
): Datagram {
  const d = new Datagram({
    header: new Header({ dataLength: 3 + payload.length, category, command, commandType, payload, sendPriority }),
  });
  d.checksum = Datagram.generateCRC16(d.convertHeaderToCrcBytes());
  return d;
}

/** Queues a command the way the sender does: the receive path is reset first. */
export function sendCommand(link: BluetoothProtocol, datagram: Datagram): void {
  link.setIsNeedAskToServer();
  link.setIsNeedAskAuthToServer();
  link.enterPendingDatagramQueue(datagram);
}

/** Connects to the dryer by scan and waits until the link is reported connected. */
export async function connectByScan(world: LinkWorld, mac = world.dryer.mac): Promise<void> {
  world.link.connectByMac(mac, '').catch(() => undefined);
  await settle(4000);
}
