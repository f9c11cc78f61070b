// Live state of one dryer for one open control screen: 1 s polling, optimistic commands confirmed by polling.
import { LogUtils } from '../../utils/log_utils';
import type { DryerDataSource } from './dryer_data_source';
import { asDryerException, DryerErrorType, DryerException } from './dryer_exception';
import { DryerState } from './dryer_state';
import type { DryerValue } from './dryer_value';
import { DryerWorkState } from './dryer_work_state';
import { OneNetDryerDataSource } from './onenet_dryer_data_source';

const tag = 'DryerController';

/** One unconfirmed write. */
class _Pending {
  constructor(
    readonly value: DryerValue,
    /** ms since the epoch: the write plus the command time-out. */
    readonly deadline: number,
    /** What the dryer reported before the first write of this chain. */
    readonly previous: DryerValue | undefined,
    /** Values that earlier writes of this chain asked for and this one replaced. */
    readonly superseded: ReadonlySet<DryerValue>,
  ) {}

  resolvedBy(reported: DryerValue | undefined): boolean {
    if (reported === this.value) return true;
    if (reported === undefined) return false;
    // The dryer moved on to a third value by itself: give the write up without a time-out message.
    return this.previous !== undefined && reported !== this.previous && !this.superseded.has(reported);
  }
}

interface DryerControllerOptions {
  dataSource?: DryerDataSource | null;
  deviceName: string;
  productId: string;
}

export class DryerController {
  commandTimeout = 10_000;
  readonly productId: string;
  readonly deviceName: string;
  readonly dataSource: DryerDataSource;
  readonly properties = new Map<string, DryerValue>();
  readonly pending = new Map<string, _Pending>();
  hasData = false;
  online = false;
  lastError: DryerException | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  private refreshing = false;
  /** Gives up the fetch under way when the screen goes. */
  private inFlight: AbortController | null = null;
  private disposed = false;
  onCommandTimeout: ((identifier: string, value: DryerValue) => void) | null = null;
  onError: ((error: DryerException) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(options: DryerControllerOptions) {
    this.dataSource = options.dataSource ?? new OneNetDryerDataSource();
    this.deviceName = options.deviceName;
    this.productId = options.productId;
  }

  /** Adds a change listener; the returned function removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isStarted(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = setInterval(() => this._onTick(), 1000);
    this._refreshFromTimer();
  }

  /** Stops polling; pending writes stay. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.inFlight?.abort();
    this.stop();
    this.listeners.clear();
  }

  /** The fetched properties with every pending write laid over them. */
  get state(): DryerState {
    const copy = new Map(this.properties);
    for (const [id, p] of this.pending) copy.set(id, p.value);
    return DryerState.fromProperties(copy);
  }

  isPending(identifier: string): boolean {
    return this.pending.has(identifier);
  }

  pendingValue(identifier: string): DryerValue | null {
    return this.pending.get(identifier)?.value ?? null;
  }

  /** Minutes for the screen's clock. */
  get displayMinutes(): number {
    const s = this.state;
    switch (s.workState) {
      case DryerWorkState.running:
      case DryerWorkState.paused:
        return s.remainingTime;
      case DryerWorkState.standby:
        return s.standbyMinutes;
      default:
        return 0;
    }
  }

  private _onTick(): void {
    if (this.disposed) return;
    this.ticks++;
    if (this.pending.size > 0 || this.ticks >= 2) this._refreshFromTimer();
  }

  private _refreshFromTimer(): void {
    this.refresh().catch((e: unknown) => LogUtils.e(`${tag} refresh failed: ${String(e)}`, { tag }));
  }

  /**
   * Fetches once; a fetch already under way makes this a no-op, so fetches never overlap. Whatever the fetch ends
   * with, the guard is released and the pending writes' expiry and the listeners run.
   */
  async refresh(): Promise<void> {
    if (this.refreshing || this.disposed) return;
    this.refreshing = true;
    this.ticks = 0;
    const abort = new AbortController();
    this.inFlight = abort;
    try {
      const snapshot = await this.dataSource.fetch(this.productId, this.deviceName, abort.signal);
      if (this.disposed) return;
      this.properties.clear();
      for (const [k, v] of snapshot.properties) this.properties.set(k, v);
      this.online = snapshot.online;
      this.hasData = true;
      this.lastError = null;
      this._confirmPending();
    } catch (e) {
      if (!(e instanceof DryerException)) LogUtils.e(`${tag} fetch failed unexpectedly: ${asDryerException(e).message}`, { tag });
      const error = asDryerException(e);
      this.lastError = error;
      this.hasData = true;
      if (error.type === DryerErrorType.deviceOffline) this.online = false;
    } finally {
      this.refreshing = false;
      this.inFlight = null;
    }
    this._expirePending();
    this._notify();
  }

  /** Optimistic write: shown at once, confirmed by polling, rolled back when the write fails. */
  async set(identifier: string, value: DryerValue): Promise<void> {
    const existing = this.pending.get(identifier);
    const previous = existing?.previous !== undefined ? existing.previous : this.properties.get(identifier);
    const superseded = new Set<DryerValue>(existing ? [...existing.superseded, existing.value] : []);
    this.pending.set(identifier, new _Pending(value, Date.now() + this.commandTimeout, previous, superseded));
    this._notify();
    try {
      await this.dataSource.setProperties(this.productId, this.deviceName, { [identifier]: value });
      this.ticks = 2;
    } catch (e) {
      this.pending.delete(identifier);
      if (!this.disposed) {
        this._notify();
        this.onError?.(asDryerException(e));
      }
    }
  }

  /** A write without overlay, for commands whose answer is not the written value. */
  async sendCommand(identifier: string, value: DryerValue): Promise<boolean> {
    try {
      await this.dataSource.setProperties(this.productId, this.deviceName, { [identifier]: value });
      this.ticks = 2;
      return true;
    } catch (e) {
      if (!this.disposed) this.onError?.(asDryerException(e));
      return false;
    }
  }

  private _confirmPending(): void {
    for (const [id, p] of [...this.pending]) {
      if (p.resolvedBy(this.properties.get(id))) this.pending.delete(id);
    }
  }

  private _expirePending(): void {
    const now = Date.now();
    const expired = [...this.pending].filter(([, p]) => p.deadline < now);
    for (const [id, p] of expired) {
      this.pending.delete(id);
      if (!this.disposed) this.onCommandTimeout?.(id, p.value);
    }
  }

  private _notify(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }
}
