// A simulated clothes dryer's Wi-Fi module (JL-AC79) on the far side of the BLE port: it advertises "af00"
// and a model-prefixed name carrying the end of its MAC, takes the Wi-Fi request on ae81 (with or without
// response), reassembles and checks it with the app's own frame code, and answers on ae82: status 1 (joining) and then
// 0 with its cloud device name, or 2 (rejected frame), 3 (unknown network), 4 (wrong password). Once joined it
// tells the simulated cloud, which brings its dryer online a little later. Knobs make it misbehave (echoing
// the password back among them).
import type { SimServiceDef } from '../platform/ble/sim_ble_central';
import { bleFullUuid } from '../platform/ble/ble_uuid';
import { JlNetConfigFrame } from '../base/dryer/jl_net_config_frame';
import { SimPeripheralBase, type SimPeripheralKnobs, defaultPeripheralKnobs } from './sim_peripheral';

const DryerModuleUuids = {
  service: bleFullUuid('ae80'),
  write: bleFullUuid('ae81'),
  notify: bleFullUuid('ae82'),
  advertised: bleFullUuid('af00'),
} as const;

/** The home network the simulated module can join. */
interface SimHomeNetwork {
  ssid: string;
  password: string;
}

/** The simulated home network of the demo (the README's demo section gives it). */
export const simHomeNetwork: SimHomeNetwork = { ssid: 'VelnuHome-2.4G', password: 'dryer-demo-2024' };

interface SimDryerWifiModuleKnobs extends SimPeripheralKnobs {
  /** Answer nothing at all. */
  silent: boolean;
  /** Drop the link this long after the request arrived (null: never). */
  disconnectAfterMs: number | null;
  /** Send one corrupt frame before the real replies. */
  corruptFrame: boolean;
  /** Answer status 2 whatever arrives. */
  rejectFrame: boolean;
  /** Leave the device name out of the status 0 reply. */
  omitDeviceName: boolean;
  /** Time from status 1 to the outcome. */
  joinDelayMs: number;
  /** Echo the request's Wi-Fi name and password in every reply to it, as some firmware does. */
  echoRequest: boolean;
}

export interface SimDryerWifiModuleOptions {
  mac?: string;
  /** The advertised name; "QD580-" and the MAC's last four hex digits by default. */
  name?: string;
  /** Advertise the "af00" service (the way some firmware is found). */
  advertiseService?: boolean;
  /** The largest MTU the module agrees to. */
  mtu?: number;
  network?: SimHomeNetwork;
  rssi?: number;
  /** Firmware whose ae81 takes only writes with response. */
  withResponseOnly?: boolean;
  /** Told once the module has joined the network; the cloud brings the dryer online. */
  onJoined?: (deviceName: string) => void;
}

const defaultDryerModuleMac = 'D4:8A:FC:51:A2:B4';

export class SimDryerWifiModule extends SimPeripheralBase<SimDryerWifiModuleKnobs> {
  readonly mac: string;
  readonly knobs: SimDryerWifiModuleKnobs = {
    ...defaultPeripheralKnobs(),
    silent: false,
    disconnectAfterMs: null,
    corruptFrame: false,
    rejectFrame: false,
    omitDeviceName: false,
    joinDelayMs: 1500,
    echoRequest: false,
  };
  network: SimHomeNetwork;
  advertiseService: boolean;
  readonly withResponseOnly: boolean;
  onJoined: ((deviceName: string) => void) | null;
  /** The network joined (a copy of what it was told), or null. */
  joined: SimHomeNetwork | null = null;
  /** How many complete requests arrived, and in which write modes the slices came. */
  requests = 0;
  readonly writeModes: ('with' | 'without')[] = [];
  readonly sliceSizes: number[] = [];

  /** Request bytes since the last complete frame. */
  private _inbox: number[] = [];
  private _timers: ReturnType<typeof setTimeout>[] = [];

  constructor(options: SimDryerWifiModuleOptions = {}) {
    const mac = (options.mac ?? defaultDryerModuleMac).toUpperCase();
    super({
      remoteId: mac,
      name: options.name ?? `QD580-${mac.replace(/:/g, '').slice(-4)}`,
      mtu: options.mtu ?? 185,
      advertisingDelayMs: 400,
      rssi: options.rssi ?? -58,
    });
    this.mac = mac;
    this.network = options.network ?? simHomeNetwork;
    this.advertiseService = options.advertiseService ?? true;
    this.onJoined = options.onJoined ?? null;
    this.withResponseOnly = options.withResponseOnly ?? false;
  }

  /** The module's name in the cloud: "DRYER-" and its MAC's twelve hex digits. */
  get cloudDeviceName(): string {
    return `DRYER-${this.mac.replace(/:/g, '')}`;
  }

  gattServices(): readonly SimServiceDef[] {
    return [
      {
        uuid: DryerModuleUuids.service,
        characteristics: [
          { uuid: DryerModuleUuids.write, properties: { write: true, writeWithoutResponse: !this.withResponseOnly } },
          { uuid: DryerModuleUuids.notify, properties: { notify: true } },
        ],
      },
    ];
  }

  protected advertisedData() {
    return { serviceUuids: this.advertiseService ? [DryerModuleUuids.advertised] : [] };
  }

  protected override onLinkUp(): void {
    this._inbox = [];
  }

  protected override onLinkDown(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers = [];
  }

  protected onWrite(uuid: string, value: Uint8Array, withResponse: boolean): void {
    if (uuid !== DryerModuleUuids.write) return;
    this.writeModes.push(withResponse ? 'with' : 'without');
    this.sliceSizes.push(value.length);
    this._inbox.push(...value);
    const start = this._inbox.findIndex((b, i) => b === 0x4a && this._inbox[i + 1] === 0x4c);
    if (start < 0) return;
    const inbox = this._inbox.slice(start);
    this._inbox = inbox;
    if (inbox.length < 4) return;
    const frameLength = inbox[2]! * 256 + inbox[3]! + 7;
    if (inbox.length < frameLength) return;
    this._inbox = inbox.slice(frameLength);
    // Decoded with the app's own frame code; a frame that does not check out is answered "rejected".
    const request = JlNetConfigFrame.decode(inbox.slice(0, frameLength));
    if (request) this._onRequest(request);
    else this._answer([{ status: 2 }]);
  }

  private _onRequest(request: Record<string, unknown>): void {
    this.requests++;
    if (this.knobs.disconnectAfterMs !== null) this._later(() => this.dropLink(), this.knobs.disconnectAfterMs);
    if (this.knobs.silent) return;
    const { ssid, pass } = request;
    const echo = this.knobs.echoRequest ? { ssid, pass } : {};
    if (this.knobs.rejectFrame || typeof ssid !== 'string' || typeof pass !== 'string') {
      this._answer([{ status: 2, ...echo }]);
      return;
    }
    this._answer([{ status: 1, ...echo }]);
    this._later(() => {
      if (ssid !== this.network.ssid) this._answer([{ status: 3, ...echo }]);
      else if (pass !== this.network.password) this._answer([{ status: 4, ...echo }]);
      else {
        this.joined = { ssid, password: pass };
        this.knobs.advertising = false;
        this._answer([this.knobs.omitDeviceName ? { status: 0, ...echo } : { status: 0, device_name: this.cloudDeviceName, ...echo }]);
        this.onJoined?.(this.cloudDeviceName);
      }
    }, this.knobs.joinDelayMs);
  }

  private _answer(replies: Record<string, unknown>[]): void {
    if (this.knobs.silent) return;
    const bytes: number[] = [];
    if (this.knobs.corruptFrame) {
      this.knobs.corruptFrame = false;
      const bad = Array.from(JlNetConfigFrame.encodeJson({ status: 0, device_name: 'DRYER-BOGUS' }));
      bad[8] = bad[8]! ^ 0x20;
      bytes.push(...bad);
    }
    for (const r of replies) bytes.push(...JlNetConfigFrame.encodeJson(r));
    const slice = Math.max(20, this.currentMtu - 3);
    this._later(() => {
      for (let at = 0; at < bytes.length; at += slice) {
        this.notifyOn(DryerModuleUuids.service, DryerModuleUuids.notify, bytes.slice(at, at + slice));
      }
    }, 20);
  }

  private _later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this._timers = this._timers.filter((x) => x !== t);
      fn();
    }, ms);
    this._timers.push(t);
  }
}
