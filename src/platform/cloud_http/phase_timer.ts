import { CloudHttpFailure, type CloudHttpFailureKind } from './cloud_http_port';

/** One timer that each phase re-arms with its own limit and failure kind. */
export class PhaseTimer {
  private id: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onLapse: (failure: CloudHttpFailure) => void) {}

  arm(kind: CloudHttpFailureKind, ms: number): void {
    this.clear();
    if (ms > 0) this.id = setTimeout(() => this.onLapse(new CloudHttpFailure(kind, `${kind} after ${ms} ms`)), ms);
  }

  clear(): void {
    if (this.id !== null) clearTimeout(this.id);
    this.id = null;
  }
}
