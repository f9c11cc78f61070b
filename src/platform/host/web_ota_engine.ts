// Browser stand-in of the host's firmware-upgrade engine: reports progress the way a host does, as
// "otaProgressChanged" calls with {type, progress}: 0 verifying, 1 transferring, 2 finished, other values failed.

export interface OtaReport {
  type: number;
  progress: number;
}

export type OtaReporter = (report: OtaReport) => void;

export class WebOtaEngine {
  private _preparedPath: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _report: OtaReporter,
    /** Time between two reports. */
    readonly stepMs = 250,
  ) {}

  init(firmwarePath: string): boolean {
    this._preparedPath = firmwarePath;
    return true;
  }

  /** Starts the scripted run; a path that was not prepared fails at once. */
  start(firmwarePath: string): boolean {
    this.stop();
    if (!firmwarePath || firmwarePath !== this._preparedPath) {
      this._schedule([{ type: -1, progress: 0 }]);
      return true;
    }
    const reports: OtaReport[] = [];
    for (const p of [0, 30, 60, 90, 99]) reports.push({ type: 0, progress: p });
    for (let p = 0; p <= 100; p += 10) reports.push({ type: 1, progress: p });
    reports.push({ type: 2, progress: 100 });
    this._schedule(reports);
    return true;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(reports: OtaReport[]): void {
    const next = (i: number): void => {
      const report = reports[i];
      if (!report) {
        this._timer = null;
        return;
      }
      this._timer = setTimeout(() => {
        this._report(report);
        next(i + 1);
      }, this.stepMs);
    };
    next(0);
  }
}
