// A simulated hair dryer: a peer on the far side of the BLE port. It advertises its MAC in manufacturer
// data, offers the device's five services, reassembles the app's packets, hands each complete, CRC-checked
// command to the command handler (blower_commands.ts), frames its answers with the app's own datagram code,
// sends its authentication reply and keeps its own settings and usage records. Knobs make it misbehave.
import type { SimAdvertisement, SimLinkHost, SimPeripheral, SimServiceDef } from '../platform/ble/sim_ble_central';
import { BlowerCommands, type BlowerMessage } from './blower_commands';
import { type BlowerServiceName, BlowerUuids, blowerCompanyId, blowerServiceOrder, blowerServices } from './blower_gatt';
import { appendAppContinuation, buildAuthReply, buildDevicePackets, checksumMatches, parseAppHead, sendReplies } from './blower_frames';
import type { Datagram } from '../base/bluetooth/datagram';

export interface SimHairDryerOptions {
  mac?: string;
  /** The id the phone gives the device; its MAC text by default, as on Android. */
  remoteId?: string;
  name?: string;
  /** The largest MTU the device agrees to. */
  mtu?: number;
  /** Services in the order the device lists them; leave one out to simulate a device without it. */
  services?: readonly BlowerServiceName[];
  advertisingDelayMs?: number;
  /** The device's command side (settings, records, crash log); a fresh one by default. */
  commands?: BlowerCommands;
}

/** Misbehaviour; every knob is off by default. */
export interface SimHairDryerKnobs {
  /** Refuse this many connection attempts (Infinity: all). */
  refuseConnects: number;
  /** Accept a connection only after this long. */
  connectDelayMs: number;
  /** Notification set-ups that answer only after this long (Infinity: never), by characteristic UUID. */
  stallNotify: Map<string, number>;
  /** Notification set-ups that fail, by characteristic UUID. */
  failNotify: Set<string>;
  /** Characteristics that notify from the link's start, as if an earlier client left them on. */
  alreadyNotifying: string[];
  /** Time the device takes to confirm one write. */
  writeLatencyMs: number;
  /** Fail this many of the next writes to the base write characteristic. */
  failBaseWrites: number;
  /** Corrupt the checksum of this many of the next replies. */
  badCrcReplies: number;
  /** Cut replies into packets of this size (head included) instead of the link's packet size. */
  splitPacketSize: number | null;
  /** Flags byte of the device's head packets: 0x01 asks for an acknowledgement, 0x11 does not. */
  headFlag: number;
  /** The authentication reply sent after the connect command; null sends none. */
  authReply: { status: number; long: boolean } | null;
  /** Whether the device advertises while it has no link. */
  advertising: boolean;
  /** Let the base notify characteristic indicate instead of notify. */
  baseIndicates: boolean;
  /**
   * Acknowledge each complete command by sending its head back flagged 0x11 (the app hands such a head on
   * and does not acknowledge it). Off by default: the dispatcher would see each command once more.
   */
  acknowledgeCommands: boolean;
}

export const defaultBlowerMac = 'C8:47:8C:00:51:E2';

export class SimHairDryer implements SimPeripheral {
  readonly mac: string;
  readonly remoteId: string;
  name: string;
  mtu: number;
  readonly advertisingDelayMs: number;
  /** Settings, usage records and crash log of the device, and its answers to commands. */
  readonly device: BlowerCommands;
  readonly knobs: SimHairDryerKnobs = {
    refuseConnects: 0,
    connectDelayMs: 0,
    stallNotify: new Map(),
    failNotify: new Set(),
    alreadyNotifying: [],
    writeLatencyMs: 5,
    failBaseWrites: 0,
    badCrcReplies: 0,
    splitPacketSize: null,
    headFlag: 0x01,
    authReply: { status: 200, long: false },
    advertising: true,
    baseIndicates: false,
    acknowledgeCommands: false,
  };
  /** Manufacturer data after the company identifier; replace to simulate odd advertisements. */
  manufacturerData: Uint8Array;
  serviceOrder: readonly BlowerServiceName[];
  /** Delay between receiving a command and sending its answer. */
  replyDelayMs = 10;

  // What the device saw, for tests and the demo.
  /** Every complete command with a good checksum, in arrival order. */
  readonly received: Datagram[] = [];
  readonly basePackets: Uint8Array[] = [];
  readonly acknowledgements: Uint8Array[] = [];
  readonly authEchoes: Uint8Array[] = [];
  readonly crashLogRequests: Uint8Array[] = [];
  badCommands = 0;
  connectAttempts = 0;
  linkCount = 0;

  private _host: SimLinkHost | null = null;
  private _currentMtu = 23;
  private _pending: Datagram | null = null;

  constructor(options: SimHairDryerOptions = {}) {
    this.mac = (options.mac ?? defaultBlowerMac).toUpperCase();
    this.remoteId = options.remoteId ?? this.mac;
    this.name = options.name ?? 'V7Q3-Blower';
    this.mtu = options.mtu ?? 247;
    this.advertisingDelayMs = options.advertisingDelayMs ?? 300;
    this.serviceOrder = options.services ?? blowerServiceOrder;
    this.device = options.commands ?? new BlowerCommands();
    const macBytes = this.mac.split(':').map((h) => parseInt(h, 16) & 0xff);
    this.manufacturerData = Uint8Array.from([0x56, 0x51, 0x01, 0x00, 0x00, ...macBytes, 0x00, 0x00]);
  }


  get isLinked(): boolean {
    return this._host !== null;
  }

  // ---- Peripheral side of the radio ----

  advertisement(): SimAdvertisement | null {
    if (this._host || !this.knobs.advertising) return null;
    return {
      name: this.name,
      manufacturerData: new Map([[blowerCompanyId, this.manufacturerData]]),
      serviceUuids: [BlowerUuids.baseService],
      rssi: -55,
    };
  }

  gattServices(): readonly SimServiceDef[] {
    const services = blowerServices(this.serviceOrder);
    if (!this.knobs.baseIndicates) return services;
    return services.map((s) =>
      s.uuid !== BlowerUuids.baseService
        ? s
        : {
            ...s,
            characteristics: s.characteristics.map((c) =>
              c.uuid === BlowerUuids.baseNotify ? { ...c, properties: { indicate: true } } : c,
            ),
          },
    );
  }

  async acceptConnection(): Promise<void> {
    this.connectAttempts++;
    if (this.knobs.connectDelayMs > 0) await delay(this.knobs.connectDelayMs);
    if (this.knobs.refuseConnects > 0) {
      this.knobs.refuseConnects--;
      throw new Error('connection refused by device');
    }
  }

  linkUp(host: SimLinkHost): void {
    this._host = host;
    this._pending = null;
    this.linkCount++;
  }

  linkDown(): void {
    this._host = null;
    this._currentMtu = 23;
    this._pending = null;
  }

  negotiateMtu(requested: number): number {
    this._currentMtu = Math.max(23, Math.min(requested, this.mtu));
    return this._currentMtu;
  }

  initiallyNotifying(): readonly string[] {
    const byUuid = new Map<string, string>();
    for (const s of this.gattServices()) for (const c of s.characteristics) byUuid.set(c.uuid, `${s.uuid}/${c.uuid}`);
    return this.knobs.alreadyNotifying.map((u) => byUuid.get(u.toLowerCase()) ?? u);
  }

  async setNotify(_serviceUuid: string, charUuid: string, _enable: boolean): Promise<boolean> {
    const uuid = charUuid.toLowerCase();
    const stall = this.knobs.stallNotify.get(uuid);
    if (stall !== undefined) {
      if (stall === Infinity) await new Promise<never>(() => undefined);
      await delay(stall);
    }
    if (this.knobs.failNotify.has(uuid)) throw new Error('notification set-up refused');
    if (uuid === BlowerUuids.crashLog && _enable && (this.device.crashLog?.length ?? 0) > 0) {
      // The chip reports a stored log as soon as the app listens.
      setTimeout(() => this.notifyOn(BlowerUuids.crashLogService, BlowerUuids.crashLog, this.device.crashLogStatusPacket()), 50);
    }
    return true;
  }

  async write(_serviceUuid: string, charUuid: string, value: Uint8Array, withResponse: boolean): Promise<void> {
    if (withResponse && this.knobs.writeLatencyMs > 0) await delay(this.knobs.writeLatencyMs);
    if (!this._host) throw new Error('device is disconnected');
    const uuid = charUuid.toLowerCase();
    if (uuid === BlowerUuids.baseWrite) {
      if (this.knobs.failBaseWrites > 0) {
        this.knobs.failBaseWrites--;
        throw new Error('write refused by device');
      }
      this.basePackets.push(value.slice());
      this._onBasePacket(value);
    } else if (uuid === BlowerUuids.authNotify) {
      this.authEchoes.push(value.slice());
    } else if (uuid === BlowerUuids.crashLog) {
      this.crashLogRequests.push(value.slice());
      const packets = this.device.crashLogWrite(value, Math.max(1, this.packetSize - 9));
      for (const p of packets) this.notifyOn(BlowerUuids.crashLogService, BlowerUuids.crashLog, p);
    }
  }

  read(_serviceUuid: string, _charUuid: string): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array(0));
  }

  // ---- Knobs that act ----

  /** The device ends the link. */
  dropLink(): void {
    this._host?.drop();
  }

  /** The device starts an MTU exchange of its own. */
  changeMtu(mtu: number): void {
    this.mtu = mtu;
    if (!this._host) return;
    this._currentMtu = mtu;
    this._host.changeMtu(mtu);
  }

  /** The packet size of the device's replies on the current link. */
  get packetSize(): number {
    return this.knobs.splitPacketSize ?? Math.max(20, this._currentMtu - 9);
  }

  /** Send a datagram from the device; false when the app does not listen. */
  sendDatagram(
    category: number,
    command: number,
    commandType: number,
    payload: readonly number[],
    options: { badCrc?: boolean; headFlag?: number; packetSize?: number } = {},
  ): boolean {
    let sent = true;
    for (const p of this.replyPackets(category, command, commandType, payload, options)) sent = this.sendRawPacket(p) && sent;
    return sent;
  }

  /** The packets of one datagram from the device, as `sendDatagram` would send them. */
  replyPackets(
    category: number,
    command: number,
    commandType: number,
    payload: readonly number[],
    options: { badCrc?: boolean; headFlag?: number; packetSize?: number } = {},
  ): Uint8Array[] {
    let badCrc = options.badCrc ?? false;
    if (!badCrc && this.knobs.badCrcReplies > 0) {
      this.knobs.badCrcReplies--;
      badCrc = true;
    }
    return buildDevicePackets(category, command, commandType, payload, {
      packetSize: options.packetSize ?? this.packetSize,
      headFlag: options.headFlag ?? this.knobs.headFlag,
      badCrc,
    });
  }

  /** One raw packet on the base notify characteristic. */
  sendRawPacket(packet: Uint8Array | readonly number[]): boolean {
    return this.notifyOn(BlowerUuids.baseService, BlowerUuids.baseNotify, packet);
  }

  /** A datagram of a category the app does not know. */
  sendUnknownCategory(category = 9): boolean {
    return this.sendDatagram(category, 1, 0x10, [1, 2, 3]);
  }

  /** The authentication reply, 9 bytes or, with capability bytes, 17. */
  sendAuthReply(status: number, long = false): boolean {
    return this.notifyOn(BlowerUuids.authService, BlowerUuids.authNotify, buildAuthReply(status, long));
  }

  /** Raw bytes on any notify characteristic of the device (firmware service, chip log, file transfer). */
  notifyOn(serviceUuid: string, charUuid: string, value: Uint8Array | readonly number[]): boolean {
    return this._host?.notify(serviceUuid, charUuid, Uint8Array.from(value)) ?? false;
  }

  /** Whether the app has switched on notifications of a characteristic on the current link. */
  isNotifying(charUuid: string): boolean {
    const uuid = charUuid.toLowerCase();
    const service = this.gattServices().find((s) => s.characteristics.some((c) => c.uuid === uuid));
    return service ? (this._host?.isNotifying(service.uuid, uuid) ?? false) : false;
  }

  // ---- Receiving the app's packets ----

  private _onBasePacket(packet: Uint8Array): void {
    const bytes = Array.from(packet);
    if (bytes.length >= 9 && bytes[0] === 0xab && bytes[1] === 0x11) {
      this.acknowledgements.push(packet.slice());
      return;
    }
    const head = parseAppHead(bytes);
    if (head) this._pending = head;
    else if (!this._pending || !appendAppContinuation(this._pending, bytes)) return; // stray: ignored, as a device does
    const datagram = this._pending;
    if (!datagram || datagram.received < datagram.header.dataLength) return;
    this._pending = null;
    if (datagram.received > datagram.header.dataLength || !checksumMatches(datagram)) {
      this.badCommands++;
      return;
    }
    this.received.push(datagram);
    if (this.knobs.acknowledgeCommands) {
      const h = datagram.header;
      this.sendDatagram(h.category, h.command, h.commandType, h.payload ?? [], { headFlag: 0x11 });
    }
    this._onCommand(datagram);
  }

  private _onCommand(datagram: Datagram): void {
    const h = datagram.header;
    if (h.category === 3 && h.command === 2 && this.knobs.authReply) {
      const { status, long } = this.knobs.authReply;
      setTimeout(() => this.sendAuthReply(status, long), this.replyDelayMs);
    }
    const request: BlowerMessage = {
      category: h.category,
      command: h.command,
      commandType: h.commandType,
      payload: [...(h.payload ?? [])],
    };
    let replies: BlowerMessage[] = [];
    try {
      replies = this.device.handle(request);
    } catch {
      // A faulty answer must not take the simulated link down.
    }
    if (replies.length === 0) return;
    const link = this.linkCount;
    setTimeout(() => {
      const frame = (r: BlowerMessage) => this.replyPackets(r.category, r.command, r.commandType, r.payload);
      sendReplies(replies, this.device, frame, (p) => this.linkCount === link && this.sendRawPacket(p));
    }, this.replyDelayMs);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
