// The simulated cloud's dryers. Each online dryer reports all its properties continuously, so their time is now
// (less any staleness it is told to have); an offline dryer's last report stays as it was when it went away.
import { DryerDemoDevice } from '../../src/base/dryer/dryer_demo_device';
import type { DryerValue } from '../../src/base/dryer/dryer_value';

export interface DryerSpec {
  name: string;
  productId?: string;
  online?: boolean;
  /** Initial properties over the demo dryer's. */
  properties?: Record<string, DryerValue>;
  /** Reports this much older than the cloud's clock. */
  staleMs?: number;
}

export class SimulatedDryer {
  readonly device: DryerDemoDevice;
  online: boolean;
  staleMs: number;
  lastSeen = Date.now();
  private frozen: Map<string, DryerValue> | null = null;

  constructor(
    readonly name: string,
    readonly productId: string,
    spec: DryerSpec,
  ) {
    this.device = new DryerDemoDevice(Object.entries(spec.properties ?? {}));
    this.online = spec.online ?? true;
    this.staleMs = spec.staleMs ?? 0;
    if (!this.online) this.frozen = this.device.read();
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    if (!online) {
      this.frozen = this.device.read();
      this.lastSeen = Date.now();
    } else {
      this.frozen = null;
    }
    this.online = online;
  }

  /** The cloud's copy of the properties and the time of the newest report, in ms. */
  report(): { properties: Map<string, DryerValue>; time: number } {
    if (this.online) this.lastSeen = Date.now();
    const properties = this.frozen ? new Map(this.frozen) : this.device.read();
    return { properties, time: this.lastSeen - this.staleMs };
  }

  dispose(): void {
    this.device.dispose();
  }
}

export class DryerRegistry {
  private readonly dryers = new Map<string, SimulatedDryer>();

  constructor(private readonly defaultProductId: string) {}

  private key(productId: string, name: string): string {
    return `${productId}/${name}`;
  }

  add(spec: DryerSpec): SimulatedDryer {
    const productId = spec.productId ?? this.defaultProductId;
    const old = this.dryers.get(this.key(productId, spec.name));
    old?.dispose();
    const dryer = new SimulatedDryer(spec.name, productId, spec);
    this.dryers.set(this.key(productId, spec.name), dryer);
    return dryer;
  }

  get(productId: string, name: string): SimulatedDryer | undefined {
    return this.dryers.get(this.key(productId, name));
  }

  remove(productId: string, name: string): boolean {
    const d = this.get(productId, name);
    d?.dispose();
    return this.dryers.delete(this.key(productId, name));
  }

  /** The product's dryers in the order they joined. */
  list(productId: string): SimulatedDryer[] {
    return [...this.dryers.values()].filter((d) => d.productId === productId);
  }

  clear(): void {
    for (const d of this.dryers.values()) d.dispose();
    this.dryers.clear();
  }
}
