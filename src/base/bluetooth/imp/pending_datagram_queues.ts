// The write pipeline's two pending queues. Higher priorities go first; datagrams of equal priority go in
// the order they were queued, so two quick setting changes reach the device as the user made them.
import type { Datagram } from '../datagram';

export class PendingDatagramQueues {
  /** Priorities 2 and 1, priority 2 first, each in queueing order. */
  readonly highPendingDatagramQueue: Datagram[] = [];
  /** Every other priority, in queueing order. */
  readonly pendingDatagramQueue: Datagram[] = [];

  get length(): number {
    return this.highPendingDatagramQueue.length + this.pendingDatagramQueue.length;
  }

  enter(datagram: Datagram): void {
    const priority = datagram.header.sendPriority;
    if (priority === 2) {
      const firstLower = this.highPendingDatagramQueue.findIndex((d) => d.header.sendPriority !== 2);
      if (firstLower < 0) this.highPendingDatagramQueue.push(datagram);
      else this.highPendingDatagramQueue.splice(firstLower, 0, datagram);
    } else if (priority === 1) {
      this.highPendingDatagramQueue.push(datagram);
    } else {
      this.pendingDatagramQueue.push(datagram);
    }
  }

  /** The next datagram to write, or null. */
  take(): Datagram | null {
    return this.highPendingDatagramQueue.shift() ?? this.pendingDatagramQueue.shift() ?? null;
  }

  clear(): void {
    this.highPendingDatagramQueue.length = 0;
    this.pendingDatagramQueue.length = 0;
  }
}
