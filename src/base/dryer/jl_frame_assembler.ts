// Collects the module's notifications into frames: skips junk before a "JL" marker, waits for split frames,
// drops a false marker (bad CRC, absurd length) and searches on. One assembler per provisioning run.
import { JlNetConfigFrame } from './jl_net_config_frame';

const maxIncomingLen = 256;

export class JlFrameAssembler {
  private _buffer: number[] = [];

  /** The JSON objects completed by this notification, in arrival order. */
  feed(bytes: ArrayLike<number>): Record<string, unknown>[] {
    for (let i = 0; i < bytes.length; i++) this._buffer.push(bytes[i]! & 0xff);
    const out: Record<string, unknown>[] = [];
    for (;;) {
      const buf = this._buffer;
      let start = -1;
      for (let i = 0; i + 1 < buf.length; i++) {
        if (buf[i] === 0x4a && buf[i + 1] === 0x4c) {
          start = i;
          break;
        }
      }
      if (start < 0) {
        // A trailing "J" may begin the next frame.
        this._buffer = buf.length > 0 && buf[buf.length - 1] === 0x4a ? [0x4a] : [];
        return out;
      }
      if (start > 0) this._buffer = buf.slice(start);
      const b = this._buffer;
      if (b.length < 4) return out;
      const len = b[2]! * 256 + b[3]!;
      if (len > maxIncomingLen) {
        this._buffer = b.slice(2);
        continue;
      }
      if (b.length < len + 7) return out;
      const frame = JlNetConfigFrame.decode(b.slice(0, len + 7));
      if (!frame) {
        this._buffer = b.slice(2);
        continue;
      }
      out.push(frame);
      this._buffer = b.slice(len + 7);
    }
  }
}
