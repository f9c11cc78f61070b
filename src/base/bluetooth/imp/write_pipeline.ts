// The write pipeline: two pending queues under one lock, and one writer that takes the next datagram,
// splits it for the device's packet size and writes its packets one at a time to the base write
// characteristic. Part of the link manager, which hands it the characteristic and the link's state.
import { Mutex as TimedMutex, withTimeout, type MutexInterface } from 'async-mutex';
import type { BleCharacteristic } from '../../../platform/ble';
import { PersonInfoManager } from '../../user_info_manager';
import { LogUtils } from '../../../utils/log_utils';
import type { Datagram } from '../datagram';
import { DatagramAction } from '../datagram_action';
import { PendingDatagramQueues } from './pending_datagram_queues';

const log = (message: string | (() => string)) => LogUtils.logBluetooth(message);
const debugPrint = (message: string) => LogUtils.d(null, message);

const pendingQueueLockTimeoutMs = 300000;
export const writeTimeoutMs = 15000;

/** While a watch face is being sent, only its two transfer commands (category 7, commands 1 and 5) go out. */
export function refusedByDialClockUpdate(category: number, command: number): boolean {
  return PersonInfoManager.dialClockUpdating && !(category === 7 && (command === 1 || command === 5));
}

/** What the pipeline reads of the link. */
interface WriteLink {
  writeChara(): BleCharacteristic | null;
  targetMac(): string | null;
  connected(): boolean;
}

export class WritePipeline {
  isWritingData = false;
  readonly pendingQueueLock: MutexInterface = withTimeout(new TimedMutex(), pendingQueueLockTimeoutMs);
  readonly pendingQueues = new PendingDatagramQueues();
  sendingBytesQueue: Uint8Array[] = [];
  /** Bumped when the send data is cleared: a writer chain that outlives it stops. */
  private _writerGeneration = 0;

  constructor(private readonly _link: WriteLink) {}

  get highPendingDatagramQueue(): readonly Datagram[] {
    return this.pendingQueues.highPendingDatagramQueue;
  }

  get pendingDatagramQueue(): readonly Datagram[] {
    return this.pendingQueues.pendingDatagramQueue;
  }

  /** Queues a datagram and starts the writer; returns at once. */
  enterPendingDatagramQueue(datagram: Datagram): void {
    debugPrint('进入队列');
    this.pendingQueueLock
      .runExclusive(() => {
        const h = datagram.header;
        log(`enterPendingDatagramQueue==category:${h.category}  ,command:${h.command}  ,isWritingData:${this.isWritingData}`);
        this.pendingQueues.enter(datagram);
      })
      .then(() => this._writeBaseNextDatagram())
      .catch((e: unknown) => log(`enterPendingDatagramQueue error: ${String(e)}`));
  }

  async getNextDatagramFromPendingQueue(): Promise<Datagram | null> {
    return this.pendingQueueLock.runExclusive(() => {
      log('getNextDatagramFromPendingQueue is getting');
      return this.pendingQueues.take();
    });
  }

  _writeBaseNextDatagram(): void {
    log(`isWritingData :${this.isWritingData}`);
    if (this.isWritingData) return;
    if (!this._link.writeChara()) {
      // Nothing is taken: the datagrams wait for the link's write characteristic.
      log('Pending bluetooth_base_write_chara is null!!!');
      return;
    }
    this.isWritingData = true;
    log('goto _writeBaseNextPendingDatagram start');
    const generation = this._writerGeneration;
    this._runWriter(generation).catch((e: unknown) => {
      log(`writer error: ${String(e)}`);
      if (generation === this._writerGeneration) this.isWritingData = false;
    });
  }

  private async _runWriter(generation: number): Promise<void> {
    let datagram: Datagram | null;
    try {
      datagram = await this.getNextDatagramFromPendingQueue();
    } catch (e) {
      log(`getPendingDatagramQueue==error:${String(e)}`);
      if (generation === this._writerGeneration) this.isWritingData = false;
      return;
    }
    if (generation !== this._writerGeneration) return;
    if (PersonInfoManager.otaUpdating) {
      LogUtils.d('onRequestResponse', 'getNextDatagramFromPendingQueue otaUpdating return');
      this.isWritingData = false;
      this.sendingBytesQueue = [];
      return;
    }
    if (!datagram) {
      log('getPendingDatagramQueue==null');
      this.isWritingData = false;
      return;
    }
    const h = datagram.header;
    log(`getPendingDatagramQueue==category:${h.category}  ,command:${h.command}`);
    if (refusedByDialClockUpdate(h.category, h.command)) {
      LogUtils.d('onRequestResponse', 'getNextDatagramFromPendingQueue dialClockUpdating return');
      this.isWritingData = false;
      // Only this datagram is refused; the writer goes on with the rest.
      this._writeBaseNextDatagram();
      return;
    }
    this.sendingBytesQueue = DatagramAction.splitAndGenerateSendQueue(datagram, this._link.targetMac());
    await this._writeBaseSendingByteData(this._link.writeChara(), generation);
  }

  async _writeBaseSendingByteData(chara: BleCharacteristic | null, generation = this._writerGeneration): Promise<void> {
    for (;;) {
      if (generation !== this._writerGeneration) return;
      if (PersonInfoManager.otaUpdating) {
        this.sendingBytesQueue = [];
        this.isWritingData = false;
        LogUtils.d('onRequestResponse', '_writeBaseSendingByteData otaUpdating return');
        return;
      }
      if (!chara) {
        log('Pending bluetooth_base_write_chara is null!!!');
        this.isWritingData = false;
        return;
      }
      const packet = this.sendingBytesQueue.shift();
      if (!packet) {
        log('will writeBaseNextDatagram!!!');
        this.isWritingData = false;
        this._writeBaseNextDatagram();
        return;
      }
      log(`Pending continue base write********* ${chara.uuid} `);
      try {
        await chara.write(packet, { timeoutMs: writeTimeoutMs });
      } catch (e) {
        if (generation !== this._writerGeneration) return;
        this.isWritingData = false;
        this.sendingBytesQueue = [];
        log(`getPendingDatagramQueue bluetooth_base_write_error!!! exception: ${String(e)}`);
        // The rest of this datagram is lost; the ones still pending go out while the link stands.
        if (this._link.connected() && this._link.writeChara() === chara) this._writeBaseNextDatagram();
        return;
      }
      log('writeChara.write success');
    }
  }

  _clearSendWriteData(): void {
    this._writerGeneration++;
    this.pendingQueues.clear();
    this.sendingBytesQueue = [];
    this.isWritingData = false;
  }
}
