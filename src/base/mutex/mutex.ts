// First-in, first-out asynchronous lock: waiting never blocks the thread, it awaits a promise.
// Handlers take it with `await acquire()` and must `release()` in a `finally`.

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

class _ReadWriteMutexRequest {
  readonly isRead: boolean;
  readonly future: Promise<void>;
  complete!: () => void;

  constructor(isRead: boolean) {
    this.isRead = isRead;
    this.future = new Promise<void>((resolve) => {
      this.complete = resolve;
    });
  }
}

class ReadWriteMutex {
  // 0 free, -1 held exclusively, n > 0 held by n shared holders.
  private _state = 0;
  private readonly _waiting: _ReadWriteMutexRequest[] = [];

  get state(): number {
    return this._state;
  }

  get waitingCount(): number {
    return this._waiting.length;
  }

  /** Exclusive acquisition; resolves when the lock is this caller's, strictly in request order. */
  acquireWrite(): Promise<void> {
    const request = new _ReadWriteMutexRequest(false);
    // Queue behind anyone already waiting, even if the lock happens to be free.
    if (this._waiting.length > 0 || !this._tryGrant(request)) this._waiting.push(request);
    return request.future;
  }

  /** Throws a StateError "no lock to release" when the lock is free. */
  release(): void {
    if (this._state === -1) this._state = 0;
    else if (this._state > 0) this._state--;
    else throw new StateError('no lock to release');
    while (this._waiting.length > 0) {
      if (!this._tryGrant(this._waiting[0]!)) break;
      this._waiting.shift();
    }
  }

  private _tryGrant(request: _ReadWriteMutexRequest): boolean {
    if (request.isRead ? this._state < 0 : this._state !== 0) return false;
    this._state = request.isRead ? this._state + 1 : -1;
    request.complete();
    return true;
  }
}

export class Mutex {
  readonly _rwMutex = new ReadWriteMutex();

  acquire(): Promise<void> {
    return this._rwMutex.acquireWrite();
  }

  release(): void {
    this._rwMutex.release();
  }
}
