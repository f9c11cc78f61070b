// The simulated hair dryer's command side: answers every command the app sends with what a real dryer
// would reply, keeps usage records until the app confirms it stored them, and offers a crash log on the
// chip-log characteristic. Pure state and bytes; the simulated peripheral frames the replies.

/** One request or reply body as the datagram layer carries it. */
export interface BlowerMessage {
  category: number;
  command: number;
  commandType: number;
  payload: number[];
  /** Runs once the reply's last packet went out on the link: from then on the device counts it delivered. */
  onSent?: () => void;
}

interface BlowerUsageRecord {
  /** Device seconds (Unix seconds minus 946656000). */
  timestamp: number;
  useTime: number;
}

interface BlowerSmartMode {
  smartMode: number;
  power: number;
  loop: number;
  ions: number;
  winds: number;
  temperature: number;
}

const be32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
const le32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];

/** Most records one reply can carry: the datagram's 16-bit length covers 3 command bytes and the payload. */
const blowerMaxRecordsPerReply = Math.floor((0xffff - 3) / 8);

export class BlowerCommands {
  battery = 86;
  version: [number, number, number] = [1, 2, 3];
  productId = 1007;
  faceId = 0;
  smartMode: BlowerSmartMode = { smartMode: 14, power: 1, loop: 0, ions: 3, winds: 2, temperature: 1 };
  hold = 1;
  language = 0;
  timeFormat = 0;
  timeZone = 32;
  /** [year-2000, month, day, hour, minute, second] as last set. */
  dateTime: number[] = [];
  charging = 0;
  /** Seconds of use since the last reset, sent as the work-time setting; counts while the dryer is on. */
  workTime = 3600;
  /** Records per usage reply; smaller values split a sync into several replies. */
  maxRecordsPerReply = blowerMaxRecordsPerReply;
  /** Air time between two packets of the device; 0 sends a whole answer at once. */
  packetIntervalMs = 0;
  /** Pause between two replies of one answer. */
  replyGapMs = 0;
  /** Packets that land inside the next replies, one per reply, after its head (noise, a stray head). */
  strayPackets: number[][] = [];
  /**
   * Count a reply delivered as soon as the answer is handed to the radio (a stack that queues the whole
   * answer as back-to-back notifications), not when its last packet went out: a delete that arrives while
   * replies are still in the air then drops those too.
   */
  deliveredWhenQueued = false;

  /** Stored usage records, oldest first. */
  records: BlowerUsageRecord[] = [];
  /** Timestamps of this sync's usage replies delivered so far; a delete drops exactly these. */
  private _delivered = new Set<number>();
  /** Every record this dryer ever created (for counting what reached the app). */
  createdRecords = 0;

  /** Every request received, in order. */
  readonly received: BlowerMessage[] = [];
  deletesReceived = 0;
  /** Lose this many of the next delete commands, as if the link dropped before they arrived. */
  loseDeletes = 0;
  bound = true;

  /** The stored crash log, offered on the chip-log characteristic; null when there is none. */
  crashLog: Uint8Array | null = null;

  addUsageRecords(count: number, fromTimestamp: number, stepSeconds = 60, useTime = 120): BlowerUsageRecord[] {
    const added: BlowerUsageRecord[] = [];
    for (let i = 0; i < count; i++) {
      const r = { timestamp: fromTimestamp + i * stepSeconds, useTime: useTime + (i % 7) };
      this.records.push(r);
      added.push(r);
    }
    this.createdRecords += count;
    return added;
  }

  /** Answers one request; an empty list when the command has no reply. */
  handle(request: BlowerMessage): BlowerMessage[] {
    this.received.push({ ...request, payload: [...request.payload] });
    const { category, command, commandType, payload } = request;
    const reply = (p: number[]): BlowerMessage[] => [{ category, command, commandType, payload: p }];
    const isRead = commandType === 0x10;
    if (category === 2) {
      switch (command) {
        case 1:
          this.dateTime = [...payload];
          return reply([0]);
        case 2:
          this.timeZone = payload[0] ?? this.timeZone;
          return [];
        case 3:
          return reply([this.battery]);
        case 4:
          return reply([...this.version]);
        case 14:
          this.timeFormat = payload[0] ?? this.timeFormat;
          return [];
        case 15:
          if (!isRead) this.language = payload[0] ?? this.language;
          return reply([this.language]);
        case 43:
          return reply([this.charging]);
        case 44:
          if (!isRead && payload.length >= 6) {
            const [smartMode, power, loop, ions, winds, temperature] = payload as [number, number, number, number, number, number];
            this.smartMode = { smartMode, power, loop, ions, winds, temperature };
          }
          // Asked for the mode, the device reports its work time too, so a screen that opens shows the counter at once.
          return isRead ? [...reply(this._smartModeBytes()), this.workTimeReport()] : reply(this._smartModeBytes());
        case 45:
          return reply(le32(this.workTime));
        case 46:
          if (!isRead) this.hold = payload[0] ?? this.hold;
          return reply([this.hold]);
        case 62:
          return reply([(this.productId >> 8) & 0xff, this.productId & 0xff, (this.faceId >> 8) & 0xff, this.faceId & 0xff]);
        default:
          return [];
      }
    }
    if (category === 3) {
      if (command === 2) return reply([1]);
      if (command === 1) {
        this.bound = false;
        return reply([1]);
      }
      return [];
    }
    if (category === 5 && command === 3) {
      if (commandType === 0x30) {
        if (this.loseDeletes > 0) {
          this.loseDeletes--;
          return [];
        }
        this.deletesReceived++;
        this.records = this.records.filter((r) => !this._delivered.has(r.timestamp));
        this._delivered.clear();
        return [];
      }
      return this._usageReplies();
    }
    return [];
  }

  /** One second of the device's clock: a running dryer adds it to its work time and reports it (else null). */
  workTimeTick(): BlowerMessage | null {
    if (this.smartMode.power !== 1) return null;
    this.workTime++;
    return this.workTimeReport();
  }

  /** The work-time report a dryer sends unasked: little-endian seconds under the work-time command. */
  workTimeReport(): BlowerMessage {
    return { category: 2, command: 45, commandType: 0x10, payload: le32(this.workTime) };
  }

  private _smartModeBytes(): number[] {
    const m = this.smartMode;
    return [m.smartMode, m.power, m.loop, m.ions, m.winds, m.temperature];
  }

  private _usageReplies(): BlowerMessage[] {
    // A new request starts the delivery over: what an earlier one delivered is no longer confirmed by a delete.
    this._delivered = new Set();
    if (this.records.length === 0) return [];
    const out: BlowerMessage[] = [];
    const per = Math.max(1, Math.min(this.maxRecordsPerReply, blowerMaxRecordsPerReply));
    for (let at = 0; at < this.records.length; at += per) {
      const batch = this.records.slice(at, at + per);
      const payload: number[] = [];
      for (const r of batch) payload.push(...be32(r.timestamp), ...be32(r.useTime));
      const onSent = () => {
        for (const r of batch) this._delivered.add(r.timestamp);
      };
      out.push({ category: 5, command: 3, commandType: 0x10, payload, onSent });
    }
    return out;
  }

  /** The chip's status packet: the stored log's length (0 when there is none). */
  crashLogStatusPacket(): Uint8Array {
    return crashPacket(6, this.crashLog?.length ?? 0);
  }

  /**
   * Answer to a write on the chip-log characteristic: the request "send the log" yields the start packet,
   * the chunks of at most chunkSize bytes and the end packet.
   */
  crashLogWrite(value: Uint8Array, chunkSize: number): Uint8Array[] {
    const isRequest = value.length >= 5 && value[0] === 3 && value[1] === 0 && value[4] === 1;
    if (!isRequest || !this.crashLog || this.crashLog.length === 0) return [];
    const log = this.crashLog;
    const size = Math.max(1, chunkSize);
    const out = [crashPacket(2, log.length)];
    for (let at = 0, index = 0; at < log.length; at += size, index++) {
      out.push(crashPacket(3, index, log.subarray(at, at + size)));
    }
    out.push(crashPacket(4, 0));
    return out;
  }
}

function crashPacket(command: number, value: number, data: Uint8Array = new Uint8Array(0)): Uint8Array {
  const len = 5 + data.length;
  return Uint8Array.from([3, 0, len & 0xff, (len >> 8) & 0xff, command, ...le32(value), ...data]);
}
