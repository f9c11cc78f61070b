/**
 * The remembered MAC that the link manager's scan tries first. Set with the current device by the
 * paired-device DAO and after every connection report by the response dispatcher.
 */
export class ConnectionMemory {
  static lastConnectedMac = '';
}
