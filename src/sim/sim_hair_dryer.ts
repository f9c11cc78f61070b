// A simulated hair dryer: a peer on the far side of the BLE port (SimPeripheralBase holds the peer mechanics).
// It advertises its MAC in manufacturer data, offers the device's five services, reassembles the app's
// packets, hands each complete, CRC-checked command to the command handler (blower_commands.ts), frames its
// answers with the app's own datagram code, sends its authentication reply and keeps its own settings and
// usage records. Knobs make it misbehave.
import type { SimServiceDef } from '../platform/ble/sim_ble_central';
import { SimPeripheralBase, type SimPeripheralKnobs, defaultPeripheralKnobs } from './sim_peripheral';
import { BlowerCommands, type BlowerMessage } from './blower_commands';
import { type BlowerServiceName, BlowerUuids, blowerCompanyId, blowerServiceOrder, blowerServices } from './blower_gatt';
import { appendAppContinuation, buildAuthReply, buildDevicePackets, checksumMatches, parseAppHead, sendReplies } from './blower_frames';
import type { Datagram } from '../base/bluetooth/datagram';
import { firmwareImageVersion } from './blower_firmware';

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

/** Misbehaviour of the hair dryer on top of the peer's own knobs; every knob is off by default. */
interface SimHairDryerKnobs extends SimPeripheralKnobs {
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
  /** Let the base notify characteristic indicate instead of notify. */
  baseIndicates: boolean;
  /**
   * Acknowledge each complete command by sending its head back flagged 0x11 (the app hands such a head on
   * and does not acknowledge it). Off by default: the dispatcher would see each command once more.
   */
  acknowledgeCommands: boolean;
}

const defaultBlowerMac = 'C8:47:8C:00:51:E2';

export class SimHairDryer extends SimPeripheralBase<SimHairDryerKnobs> {
  readonly mac: string;
  /** Settings, usage records and crash log of the device, and its answers to commands. */
  readonly device: BlowerCommands;
  readonly knobs: SimHairDryerKnobs = {
    ...defaultPeripheralKnobs(),
    failBaseWrites: 0,
    badCrcReplies: 0,
    splitPacketSize: null,
    headFlag: 0x01,
    authReply: { status: 200, long: false },
    baseIndicates: false,
    acknowledgeCommands: false,
  };
  /** Manufacturer data after the company identifier; replace to simulate odd advertisements. */
  manufacturerData: Uint8Array;
  serviceOrder: readonly BlowerServiceName[];
  /** Delay between receiving a command and sending its answer. */
  replyDelayMs = 10;
  /**
   * Interval of the work-time reports a running dryer sends unasked, as the real one does each second; null
   * sends none (the default, so a test's world sees only the packets it provokes).
   */
  workTimeReportMs: number | null = null;

  // What the device saw, for tests and the demo.
  /** Every complete command with a good checksum, in arrival order. */
  readonly received: Datagram[] = [];
  readonly basePackets: Uint8Array[] = [];
  readonly acknowledgements: Uint8Array[] = [];
  readonly authEchoes: Uint8Array[] = [];
  readonly crashLogRequests: Uint8Array[] = [];
  badCommands = 0;

  private _pending: Datagram | null = null;
  private _clock: ReturnType<typeof setInterval> | null = null;

  constructor(options: SimHairDryerOptions = {}) {
    const mac = (options.mac ?? defaultBlowerMac).toUpperCase();
    super({
      remoteId: options.remoteId ?? mac,
      name: options.name ?? 'V7Q3-Blower',
      mtu: options.mtu ?? 247,
      advertisingDelayMs: options.advertisingDelayMs ?? 300,
      rssi: -55,
    });
    this.mac = mac;
    this.serviceOrder = options.services ?? blowerServiceOrder;
    this.device = options.commands ?? new BlowerCommands();
    const macBytes = this.mac.split(':').map((h) => parseInt(h, 16) & 0xff);
    this.manufacturerData = Uint8Array.from([0x56, 0x51, 0x01, 0x00, 0x00, ...macBytes, 0x00, 0x00]);
  }

  // ---- Peripheral side of the radio ----

  protected advertisedData() {
    return {
      manufacturerData: new Map([[blowerCompanyId, this.manufacturerData]]),
      serviceUuids: [BlowerUuids.baseService],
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

  protected override onLinkUp(): void {
    this._pending = null;
    if (this.workTimeReportMs === null) return;
    this._clock = setInterval(() => {
      const report = this.device.workTimeTick();
      if (report && this.isNotifying(BlowerUuids.baseNotify)) this.sendDatagram(report.category, report.command, report.commandType, report.payload);
    }, this.workTimeReportMs);
  }

  protected override onLinkDown(): void {
    this._pending = null;
    if (this._clock !== null) clearInterval(this._clock);
    this._clock = null;
  }

  protected override onNotifySwitched(uuid: string, enable: boolean): void {
    if (uuid === BlowerUuids.crashLog && enable && (this.device.crashLog?.length ?? 0) > 0) {
      // The chip reports a stored log as soon as the app listens.
      setTimeout(() => this.notifyOn(BlowerUuids.crashLogService, BlowerUuids.crashLog, this.device.crashLogStatusPacket()), 50);
    }
  }

  protected onWrite(uuid: string, value: Uint8Array): void {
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

  /** Time the device takes to restart after a firmware upgrade, without a link or advertisement. */
  rebootMs = 1500;

  /**
   * Installs a firmware image (from the host's upgrade engine): the device restarts with the image's version,
   * dropping the link and advertising again after `rebootMs`. False, and no change, for bytes that are no image.
   */
  flashFirmware(image: Uint8Array): boolean {
    const version = firmwareImageVersion(image);
    if (!version) return false;
    this.device.version = version;
    this.dropLink();
    this.knobs.advertising = false;
    setTimeout(() => (this.knobs.advertising = true), this.rebootMs);
    return true;
  }

  // ---- Knobs that act ----

  /** The packet size of the device's replies on the current link. */
  get packetSize(): number {
    return this.knobs.splitPacketSize ?? Math.max(20, this.currentMtu - 9);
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
