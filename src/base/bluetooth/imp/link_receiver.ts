// The receive path: base notifications, one at a time under their mutex, through reassembly to the
// response dispatcher, with the acknowledgement of each device head; authentication replies, under their own
// mutex, parsed, handed on and echoed; and the reset before every command.
import { Mutex } from '../../mutex';
import type { BleCharacteristic, BleDevice } from '../../../platform/ble';
import { Level, LogUtils } from '../../../utils/log_utils';
import type { Datagram } from '../datagram';
import { DatagramAction } from '../datagram_action';
import { DatagramAuth } from '../datagram_auth';
import { QueueDatagram, receiveBasePacket } from './base_reassembly';
import type { DatagramReceiver } from './datagram_receiver';
import { copyBytes } from '../../../platform/byte_slab';
import { callHandler, hex, log } from './link_common';
import { writeTimeoutMs } from './write_pipeline';

/** What the receive path reads of the link. */
export interface ReceiveLink {
  /** The adapter is on and the link is connected. */
  linkUp(): boolean;
  /** Logged when an acknowledgement finds the link down. */
  linkText(): string;
  baseWriteChara(): BleCharacteristic | null;
  authNotifyChara(): BleCharacteristic | null;
  targetMac(): string | null;
  /** The response dispatcher, or null: complete datagrams are then dropped. */
  receiver(): DatagramReceiver | null;
}

/** What a base packet handled in its own turn returns: the subscription need not catch it. */
export const packetHandled: Promise<void> = Promise.resolve();
const handled = packetHandled;
const acknowledgementWrite = { timeoutMs: writeTimeoutMs } as const;
const handOnFailed = (e: unknown) => log(`handAndDistributeDatagram error: ${String(e)}`);

export class LinkReceiver {
  isNeedAskToServer = false;
  isNeedAskAuthToServer = false;
  receiveQueuesDatagram: QueueDatagram[] = [];
  private readonly _baseNotifyMutex = new Mutex();
  private readonly _authNotifyMutex = new Mutex();
  /** Base notifications that arrived and are not handled yet. */
  private _basePacketsWaiting = 0;
  private _handlingBase = false;

  constructor(private readonly _link: ReceiveLink) {}

  setIsNeedAskToServer(): void {
    this.isNeedAskToServer = true;
    // A command starts reception afresh: a reply still being reassembled is gone.
    for (const e of this.receiveQueuesDatagram) this._lost(e.datagram);
    this.receiveQueuesDatagram = [];
  }

  setIsNeedAskAuthToServer(): void {
    this.isNeedAskAuthToServer = true;
  }

  _clearReceiveData(): void {
    this.receiveQueuesDatagram = [];
    // The link is gone: whatever the device was sending may be lost, reassembled or not.
    this._lost(null);
  }

  /** A datagram is under reassembly or base packets wait to be handled: a command now would cut a reply. */
  get isReceiving(): boolean {
    return this._basePacketsWaiting > 0 || this.receiveQueuesDatagram.length > 0;
  }

  onCharacteristicChanged(_device: BleDevice, characteristic: BleCharacteristic | null, value: Uint8Array): Promise<void> {
    const lock = this._baseNotifyMutex._rwMutex;
    if (this._handlingBase || lock.state !== 0 || lock.waitingCount > 0) return this._afterEarlierPackets(characteristic, value);
    // The mutex is free and nobody waits: its grant would be immediate and the packet step waits on nothing, so
    // the packet is handled in this turn; a packet arriving meanwhile queues on the mutex behind it.
    this._handlingBase = true;
    try {
      this._onBasePacket(characteristic, value);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    } finally {
      this._handlingBase = false;
      this._afterBasePacket();
    }
    return handled;
  }

  private async _afterEarlierPackets(characteristic: BleCharacteristic | null, value: Uint8Array): Promise<void> {
    this._basePacketsWaiting++;
    await this._baseNotifyMutex.acquire();
    this._basePacketsWaiting--;
    try {
      this._onBasePacket(characteristic, value);
    } finally {
      this._baseNotifyMutex.release();
      this._afterBasePacket();
    }
  }

  private _onBasePacket(characteristic: BleCharacteristic | null, value: Uint8Array): void {
    if (!characteristic) {
      log('onCharacteristicChanged == null');
      return;
    }
    const acknowledge = !characteristic.properties.indicate;
    if (LogUtils.enabled(Level.debug)) {
      const text = hex(value);
      log(`base characteristic notify: ${characteristic.uuid} ${text}`);
      log(value.length > 0 ? `base characteristic notify: response ${text}` : 'base characteristic notify: null response');
      log(`base characteristic notify: indicate ${acknowledge}`);
    }
    this._readBasePacket(value, acknowledge);
  }

  /** Nothing under reassembly and no packet waiting: the dispatcher may send what waited for quiet. */
  private _afterBasePacket(): void {
    if (this.isReceiving) return;
    const receiver = this._link.receiver();
    if (!receiver?.receiveIdle) return;
    try {
      receiver.receiveIdle();
    } catch (e) {
      log(`receiveIdle error: ${String(e)}`);
    }
  }

  async readCharacteristicChanged(value: Uint8Array, acknowledge: boolean): Promise<void> {
    this._readBasePacket(value, acknowledge);
  }

  private _readBasePacket(value: Uint8Array, acknowledge: boolean): void {
    if (!this.isNeedAskToServer || value.length === 0) return;
    if (LogUtils.enabled(Level.debug)) log(`readCharacteristicChanged -- responseData: ${hex(value)}`);
    const step = receiveBasePacket(this.receiveQueuesDatagram, value, this._link.targetMac());
    if (step.abandoned) this._lost(step.abandoned);
    if (step.complete) this._handOn(step.complete);
    // never rejects: a failed write is logged where it fails
    if (step.head && acknowledge) void this._askWriteByBase(value);
  }

  /** Tells the receiver that a datagram (null: whatever was in flight) will never be handed on. */
  private _lost(datagram: Datagram | null): void {
    this._receiverCall('datagramLost', (r) => r.datagramLost?.(datagram));
  }

  /** The complete datagram goes to the dispatcher; neither its throw nor its rejection reaches the link. */
  private _handOn(datagram: Datagram): void {
    const receiver = this._link.receiver();
    if (!receiver) return;
    try {
      const r = receiver.handAndDistributeDatagram(datagram);
      if (r instanceof Promise) r.catch(handOnFailed);
    } catch (e) {
      handOnFailed(e);
    }
  }

  private _receiverCall(what: string, call: (receiver: DatagramReceiver) => void | Promise<void>): void {
    const receiver = this._link.receiver();
    if (receiver) callHandler(what, () => call(receiver));
  }

  /** Writes the head back with byte 1 set to 0x11; never rejects, a failed write is logged. */
  _askWriteByBase(packet: Uint8Array): Promise<void> {
    // One acknowledgement per reply: the release build builds no text and allocates only what the write needs.
    const debug = LogUtils.enabled(Level.debug);
    if (debug) log('开始回复');
    if (packet.length > 2 && packet[1] === 0x11) {
      log('askToServer - response type is 0x11, return');
      return handled;
    }
    if (!this._link.linkUp()) {
      if (debug) log(`askToServer - device is disconnected, ${this._link.linkText()}`);
      return handled;
    }
    const chara = this._link.baseWriteChara();
    if (!chara) {
      log('askToServer - _baseWriteChara is null!!!');
      return handled;
    }
    const ack = copyBytes(packet);
    if (ack.length > 2 && ack[1] === 0x01) ack[1] = 0x11;
    if (debug) log(`------_askWriteByBase-start    value: ${hex(ack)}`);
    try {
      return chara.write(ack, acknowledgementWrite).then(
        debug ? () => log(`----------------askToServer  successful!!!-------value: ${hex(ack)}`) : undefined,
        (e: unknown) => log(`askToServer_error!!! exception: ${String(e)}   -----value: ${hex(ack)}`),
      );
    } catch (e) {
      log(`askToServer_error!!! exception: ${String(e)}   -----value: ${hex(ack)}`);
      return handled;
    }
  }

  async onCharacteristicAuthChanged(_device: BleDevice, characteristic: BleCharacteristic | null, value: Uint8Array | null): Promise<void> {
    await this._authNotifyMutex.acquire();
    try {
      if (!characteristic) {
        log('onCharacteristicAuthChanged == null');
        return;
      }
      log(`auth characteristic notify: ${characteristic.uuid} ${value ? hex(value) : ''}`);
      if (!value || value.length === 0) {
        log('auth characteristic notify: null response');
        return;
      }
      await this.readAuthCharacteristicChange(value, !characteristic.properties.indicate);
    } finally {
      this._authNotifyMutex.release();
    }
  }

  async readAuthCharacteristicChange(value: Uint8Array, acknowledge: boolean): Promise<void> {
    if (this.isNeedAskAuthToServer) {
      log(`readAuthCharacteristicChange, responseData: ${hex(value)}`);
      if (DatagramAction.isHeadV2Datagram(value)) {
        const reply = DatagramAuth.recoverByteToDatagram(value);
        if (reply) {
          log(`auth reply: ${reply.toString()}`);
          this._receiverCall('handAndDistributeDatagramAuth', (r) => r.handAndDistributeDatagramAuth(reply));
        }
      } else {
        LogUtils.e('Wrong! Wild payload! no match datagram found!');
      }
    }
    if (acknowledge) this._askWriteByAuth(value);
  }

  _askWriteByAuth(packet: Uint8Array): void {
    if (!this._link.linkUp()) {
      log(`auth askToServer - device is disconnected, ${this._link.linkText()}`);
      return;
    }
    const chara = this._link.authNotifyChara();
    if (!chara) {
      log('auth askToServer - authNotifyChara is null!!!');
      return;
    }
    log(`------_askWriteByAuth-start    value: ${hex(packet)}`);
    chara.write(packet.slice(), { timeoutMs: writeTimeoutMs }).catch(() => undefined);
  }
}
