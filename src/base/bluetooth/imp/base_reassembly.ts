// Reassembly of the device's datagrams from base notifications: a function of the packet bytes and the
// datagrams under reassembly, nothing else. The link manager acknowledges, hands on and reports.
import { Level, LogUtils } from '../../../utils/log_utils';
import { Datagram } from '../datagram';
import { DatagramAction } from '../datagram_action';

/** One incoming datagram under reassembly. */
export class QueueDatagram {
  constructor(public datagram: Datagram) {}
}

interface ReceiveStep {
  /** The packet was a head packet (the only kind that is acknowledged). */
  readonly head: boolean;
  /** The datagram this packet completed, to hand on. */
  readonly complete: Datagram | null;
  /** A datagram given up on by this packet: started over by a new head, or one that can never complete. */
  readonly abandoned: Datagram | null;
}

// Most packets complete nothing and give nothing up: their answer is one of two shared records.
const headTaken: ReceiveStep = Object.freeze({ head: true, complete: null, abandoned: null });
const continuationTaken: ReceiveStep = Object.freeze({ head: false, complete: null, abandoned: null });

const log = (message: () => string) => LogUtils.logBluetooth(message);
const hex = (bytes: ArrayLike<number>) => DatagramAction.convertListToHex(bytes) ?? '';

/**
 * Takes one base packet. `queue` holds the datagrams under reassembly, in the order their heads arrived,
 * and is updated in place.
 */
export function receiveBasePacket(queue: QueueDatagram[], value: Uint8Array, mac: string | null): ReceiveStep {
  if (DatagramAction.isHeadDatagram(value)) return receiveHead(queue, value, mac);
  const merged = mergeContinuation(queue, value);
  if (merged && merged.received === merged.header.dataLength) {
    const at = queue.findIndex((e) => e.datagram === merged);
    if (at >= 0) queue.splice(at, 1);
    return { head: false, complete: merged, abandoned: null };
  }
  return continuationTaken;
}

function receiveHead(queue: QueueDatagram[], value: Uint8Array, mac: string | null): ReceiveStep {
  const datagram = Datagram.recoverByteToDatagram(value, mac);
  if (!datagram) return headTaken;
  const h = datagram.header;
  if (datagram.received === h.dataLength) return { head: true, complete: datagram, abandoned: null };
  if (datagram.received > h.dataLength) {
    // A body longer than its length field can never complete; left in the queue it would take every
    // continuation of the next reply.
    log(() => `receive data is error, head longer than its dataLength: ${h.dataLength} ${hex(value)}`);
    return { head: true, complete: null, abandoned: datagram };
  }
  let entry: QueueDatagram | undefined;
  for (const e of queue) {
    if (e.datagram.header.category === h.category && e.datagram.header.command === h.command) {
      entry = e;
      break;
    }
  }
  if (!entry) {
    if (LogUtils.enabled(Level.debug)) log(() => '分包，第一次加入');
    queue.push(new QueueDatagram(datagram));
    return headTaken;
  }
  const old = entry.datagram;
  const abandoned = new Datagram({ header: old.header, checksum: old.checksum, received: old.received });
  old.header = datagram.header;
  old.checksum = datagram.checksum;
  old.received = datagram.received;
  return { head: true, complete: null, abandoned };
}

function mergeContinuation(queue: QueueDatagram[], value: Uint8Array): Datagram | null {
  const entry = queue[0];
  if (!entry) {
    log(() => 'receive data is error, receiveQueuesDatagram is null');
    return null;
  }
  const d = entry.datagram;
  if (d.received + value.length <= d.header.dataLength) {
    d.received += value.length;
    const payload = (d.header.payload ??= []);
    for (let i = 0; i < value.length; i++) payload.push(value[i]!);
    if (LogUtils.enabled(Level.debug)) {
      log(() => `分包合并完成，长度: ${d.received}`);
      log(() => `分包合并完成，cacheReceiveDatagram.received: ${d.received}`);
    }
    return d;
  }
  log(
    () =>
      `receive data is error, receiveData\`s length is bigger than originalData\`s length, originalData\`s length: ${d.header.dataLength}` +
      ` ${hex(d.header.payload ?? [])} ${hex(value)}`,
  );
  return null;
}
