// Browser stand-in of the host's firmware-upgrade engine: reports progress the way a host does, as
// "otaProgressChanged" calls with {type, progress}: 0 verifying, 1 transferring, 2 finished, other values failed.
// It reads the prepared file and hands it to the device it flashes (the simulated hair dryer in a demo run),
// which decides whether the image takes.
import { filesPort } from '../files';

export interface OtaReport {
  type: number;
  progress: number;
}

type OtaReporter = (report: OtaReport) => void;

/** The device at the far end of the transfer; false when it refuses the image. */
interface OtaTarget {
  flash(image: Uint8Array): boolean;
}

export class WebOtaEngine {
  /** The device the engine flashes; none accepts any readable file. */
  target: OtaTarget | null = null;
  /** Fall silent after this many reports of a run, as a stuck host does; null never. */
  stallAfter: number | null = null;
  private _preparedPath: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _run = 0;

  constructor(
    private readonly _report: OtaReporter,
    /** Time between two reports. */
    readonly stepMs = 250,
  ) {}

  init(firmwarePath: string): boolean {
    this._preparedPath = firmwarePath;
    return true;
  }

  /** Starts a run; a path that was not prepared, or a file that cannot be read, fails at once. */
  start(firmwarePath: string): boolean {
    this.stop();
    const run = ++this._run;
    if (!firmwarePath || firmwarePath !== this._preparedPath) {
      this._schedule([{ type: -1, progress: 0 }]);
      return true;
    }
    filesPort
      .get()
      .readFile(firmwarePath)
      .then(
        (image) => {
          if (run === this._run) this._transfer(image);
        },
        () => {
          if (run === this._run) this._schedule([{ type: -1, progress: 0 }]);
        },
      );
    return true;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  stop(): void {
    this._run++;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _transfer(image: Uint8Array): void {
    const reports: (OtaReport | (() => OtaReport))[] = [];
    for (const p of [0, 30, 60, 90, 99]) reports.push({ type: 0, progress: p });
    for (let p = 0; p <= 100; p += 10) reports.push({ type: 1, progress: p });
    // The device installs the image and restarts before the host reports the end.
    reports.push(() => (this.target === null || this.target.flash(image) ? { type: 2, progress: 100 } : { type: -1, progress: 100 }));
    this._schedule(reports);
  }

  private _schedule(reports: (OtaReport | (() => OtaReport))[]): void {
    const limit = this.stallAfter ?? Infinity;
    const next = (i: number): void => {
      const item = reports[i];
      if (!item || i >= limit) {
        this._timer = null;
        return;
      }
      this._timer = setTimeout(() => {
        this._report(typeof item === 'function' ? item() : item);
        next(i + 1);
      }, this.stepMs);
    };
    next(0);
  }
}
