// What every adapter shares: the phase timer, the overall deadline, the body cap, cancellation, and settling the
// exchange once. An adapter only moves bytes and reports what its client lets it see.
import {
  announcedLength,
  exchangeDeadlineMs,
  HttpFailure,
  type HttpExchangeRequest,
  type HttpExchangeResponse,
  type HttpFailureKind,
} from './http_port';
import { PhaseTimer } from './phase_timer';

export class ExchangeGuard {
  private done = false;
  private readonly timer: PhaseTimer;
  private readonly deadline: ReturnType<typeof setTimeout>;
  private readonly onAbortSignal = () => this.fail(new HttpFailure('cancel', 'request cancelled'));
  private total = -1;
  /** Releases the transport (socket, XHR) when the exchange ends without its reply. */
  teardown: () => void = () => undefined;

  constructor(
    readonly req: HttpExchangeRequest,
    private readonly _resolve: (res: HttpExchangeResponse) => void,
    private readonly _reject: (e: HttpFailure) => void,
  ) {
    this.timer = new PhaseTimer((f) => this.fail(f));
    const ms = exchangeDeadlineMs(req);
    this.deadline = setTimeout(() => this.fail(new HttpFailure(this.timer.kind, `${this.timer.kind}: exchange over ${ms} ms`)), ms);
    req.signal?.addEventListener('abort', this.onAbortSignal);
  }

  get ended(): boolean {
    return this.done;
  }

  /** False when the caller had gone before the exchange began. */
  get live(): boolean {
    if (this.req.signal?.aborted) this.onAbortSignal();
    return !this.done;
  }

  phase(kind: HttpFailureKind, ms: number): void {
    if (!this.done) this.timer.arm(kind, ms);
  }

  receiving(): void {
    this.phase('receiveTimeout', this.req.receiveTimeoutMs);
  }

  /** The reply's headers arrived: a body announced past the cap is refused before it is read. */
  headers(headers: Readonly<Record<string, string>>): boolean {
    this.total = announcedLength(headers);
    if (this.total > this.req.maxBodyBytes) {
      this.fail(new HttpFailure('bodyTooLarge', `reply of ${this.total} bytes over ${this.req.maxBodyBytes}`));
      return false;
    }
    this.receiving();
    return true;
  }

  /** So much of the body has arrived; false once it is past the cap (the exchange is then abandoned). */
  progress(received: number): boolean {
    if (this.done) return false;
    if (received > this.req.maxBodyBytes) {
      this.fail(new HttpFailure('bodyTooLarge', `reply over ${this.req.maxBodyBytes} bytes`));
      return false;
    }
    this.receiving();
    this.req.onReceiveProgress?.(received, this.total);
    return true;
  }

  succeed(res: HttpExchangeResponse): void {
    if (this.done) return;
    const size = res.bytes?.length ?? res.body.length;
    if (size > this.req.maxBodyBytes) {
      this.fail(new HttpFailure('bodyTooLarge', `reply over ${this.req.maxBodyBytes} bytes`));
      return;
    }
    this.settle();
    this._resolve(res);
  }

  fail(f: HttpFailure): void {
    if (this.done) return;
    this.settle();
    this.teardown();
    this._reject(f);
  }

  private settle(): void {
    this.done = true;
    this.timer.clear();
    clearTimeout(this.deadline);
    this.req.signal?.removeEventListener('abort', this.onAbortSignal);
  }
}

/** Runs one exchange under a guard; `start` wires the adapter's client to it. */
export function guardedExchange(req: HttpExchangeRequest, start: (guard: ExchangeGuard) => void): Promise<HttpExchangeResponse> {
  return new Promise((resolve, reject) => {
    const guard = new ExchangeGuard(req, resolve, reject);
    if (!guard.live) return;
    try {
      start(guard);
    } catch (e) {
      guard.fail(new HttpFailure('unknown', e instanceof Error ? e.message : 'request could not start'));
    }
  });
}
