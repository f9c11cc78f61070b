// The largest reply body each kind of call takes: the one table the callers name their cap from.
const KiB = 1024;
const MiB = 1024 * KiB;

export const HttpBodyCaps = {
  /** Any IoT-cloud reply: a page of 100 devices is far below it. */
  cloudReply: 1 * MiB,
  /** The maker's server: the firmware check, the storage credentials, the feedback answer, anything else. */
  makerFirmwareCheck: 64 * KiB,
  makerToken: 16 * KiB,
  makerFeedback: 16 * KiB,
  makerDefault: 1 * MiB,
  /** The object storage's answer to an upload (an empty body or a short XML error). */
  objectStorageReply: 64 * KiB,
  /** A firmware file: its offered size, never more than this. */
  firmwareMax: 16 * MiB,
} as const;
