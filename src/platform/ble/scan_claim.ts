// One radio, one scan: a screen that must see a scan through (the add-dryer flow) claims the scanner. While
// the claim is held, startScan/stopScan of everyone else (the link manager's reconnect scan) are held back:
// they see the claimed scan's results on the shared stream instead, and the last request held back starts
// when the claim is released.
import type { BleScanClaim, BleScanOptions } from './ble_port';

/** The scan side of a central: subclasses start and stop the platform's scan, the claim rules are here. */
export abstract class ClaimableScanner {
  private _claim: BleScanClaim | null = null;
  private _heldBack: BleScanOptions | null = null;

  protected abstract _startScanNow(options: BleScanOptions): Promise<void>;
  protected abstract _stopScanNow(): Promise<void>;

  startScan(options: BleScanOptions = {}): Promise<void> {
    if (!this._claim) return this._startScanNow(options);
    this._heldBack = options;
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    if (!this._claim) return this._stopScanNow();
    this._heldBack = null;
    return Promise.resolve();
  }

  claimScan(): BleScanClaim {
    this._claim?.release();
    const claim: BleScanClaim = {
      startScan: (options = {}) => (this._claim === claim ? this._startScanNow(options) : Promise.reject(new Error('scan claim released'))),
      stopScan: () => (this._claim === claim ? this._stopScanNow() : Promise.resolve()),
      release: () => {
        if (this._claim !== claim) return;
        this._claim = null;
        const heldBack = this._heldBack;
        this._heldBack = null;
        const next = heldBack ? this._startScanNow(heldBack) : this._stopScanNow();
        next.catch(() => undefined);
      },
    };
    this._claim = claim;
    return claim;
  }
}
