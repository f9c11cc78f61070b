// When a record kind's delete command may go out. The delete names no records: the device drops every
// record it has delivered so far, and the command itself starts our reception afresh. A device may count a
// reply delivered as soon as it queued the whole answer, while later replies are still in the air. So the
// delete goes out only when the kind's replies have been quiet for a settling time, every reply of the kind
// delivered in this sync round has been stored, none is still being saved, no reply was lost on the way,
// and nothing is being received.
import { LogUtils } from '../../../utils/log_utils';
import { ClientTransferHelper } from './client_transfer_helper';

/** Quiet time after a kind's last reply before its delete: longer than any gap between replies of one answer. */
export const RECORD_DELETE_SETTLE_MS = 1500;

interface Round {
  key: string;
  /** Saves started and not finished. */
  pending: number;
  /** Replies stored since the last delete of the round. */
  stored: number;
  /** A reply of the kind was not stored: the device keeps the whole round for the next sync. */
  held: boolean;
  /** When the kind's last reply arrived (ms since the epoch). */
  lastReplyAt: number;
  /** Runs until the settling time has passed since the kind's last reply. */
  settling: ReturnType<typeof setTimeout> | null;
  sendDelete: () => void;
}

export class RecordDeleteGate {
  private static _rounds = new Map<string, Round>();
  /** A reply of some kind was lost in this round (bad checksum, cut off, link gone). */
  private static _lost = false;
  /** A sync request: the device delivers what it still holds again, in full. */
  static newRound(): void {
    for (const round of RecordDeleteGate._rounds.values()) RecordDeleteGate._stopSettling(round);
    RecordDeleteGate._rounds = new Map();
    RecordDeleteGate._lost = false;
  }

  /** A delivered list goes to the database; the returned round is handed back to `saveEnded`. */
  static saveStarted(key: string, sendDelete: () => void): object {
    let round = RecordDeleteGate._rounds.get(key);
    if (!round) {
      round = { key, pending: 0, stored: 0, held: false, lastReplyAt: 0, settling: null, sendDelete };
      RecordDeleteGate._rounds.set(key, round);
    }
    round.pending++;
    // a reply of the kind arrived: the quiet time starts over (one timer, which waits out the rest when it
    // finds a later reply, costs the receive path less than a timer per reply)
    round.lastReplyAt = Date.now();
    if (round.settling === null) RecordDeleteGate._settle(round, RECORD_DELETE_SETTLE_MS);
    return round;
  }

  private static _settle(round: Round, ms: number): void {
    round.settling = setTimeout(() => {
      round.settling = null;
      const left = round.lastReplyAt + RECORD_DELETE_SETTLE_MS - Date.now();
      if (left > 0) RecordDeleteGate._settle(round, left);
      else if (RecordDeleteGate._rounds.get(round.key) === round) RecordDeleteGate._try(round);
    }, ms);
  }

  private static _stopSettling(round: Round): void {
    if (round.settling !== null) clearTimeout(round.settling);
    round.settling = null;
  }

  /** `stored` is false for a save that failed or wrote nothing. */
  static saveEnded(token: object, stored: boolean): void {
    const round = token as Round;
    round.pending--;
    if (stored) round.stored++;
    else round.held = true;
    if (RecordDeleteGate._rounds.get(round.key) === round) RecordDeleteGate._try(round);
  }

  /** A reply will never be stored; which kind it was cannot be trusted, so every kind keeps its records. */
  static replyLost(): void {
    RecordDeleteGate._lost = true;
  }

  /** Reception went idle: a delete held back only by an arriving reply may go now. */
  static receiveIdle(): void {
    for (const round of RecordDeleteGate._rounds.values()) RecordDeleteGate._try(round);
  }

  private static _try(round: Round): void {
    if (round.pending > 0 || round.stored === 0) return;
    if (round.held || RecordDeleteGate._lost) {
      LogUtils.logSyncData(() => round.key + ' a reply of this round was not stored, the device keeps it all');
      return;
    }
    if (round.settling !== null) return; // more replies of the answer may still be in the air
    if (ClientTransferHelper.isReceiving()) {
      LogUtils.logSyncData(() => round.key + ' a reply is arriving, the delete waits for it');
      return;
    }
    round.stored = 0;
    round.sendDelete();
  }
}
