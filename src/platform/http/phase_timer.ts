import { HttpFailure, type HttpFailureKind } from './http_port';

/** One timer that each phase re-arms with its own limit and failure kind. */
export class PhaseTimer {
  private id: ReturnType<typeof setTimeout> | null = null;
  /** The phase under way, which also names a lapse of the overall deadline. */
  kind: HttpFailureKind = 'connectionTimeout';

  constructor(private readonly onLapse: (failure: HttpFailure) => void) {}

  arm(kind: HttpFailureKind, ms: number): void {
    this.clear();
    this.kind = kind;
    if (ms > 0) this.id = setTimeout(() => this.onLapse(new HttpFailure(kind, `${kind} after ${ms} ms`)), ms);
  }

  clear(): void {
    if (this.id !== null) clearTimeout(this.id);
    this.id = null;
  }
}
