// What the simulated cloud can be told to do wrong, per device or for the next requests.

export type CloudEndpoint = 'query' | 'set' | 'detail' | 'list';

export type CloudFault =
  /** 10411 with a message saying the dryer did not answer in time, or that it is offline. */
  | { kind: 'error10411'; message: 'timeout' | 'offline' }
  /** 10403: no permission. */
  | { kind: 'error10403' }
  /** This reply body as it is (any code, message, success flag). */
  | { kind: 'envelope'; body: Record<string, unknown> }
  /** The HTTP status alone (401, 403...), with a JSON body. */
  | { kind: 'status'; status: number }
  /** An HTML page (a gateway in the way). */
  | { kind: 'html'; status?: number }
  /** The reply waits this long before it is sent. */
  | { kind: 'slow'; delayMs: number }
  /** The connection is dropped without a reply. */
  | { kind: 'hangUp' }
  /** A good reply sent one byte every `intervalMs`, padded so that it lasts (a receive time-out never lapses). */
  | { kind: 'trickle'; intervalMs: number }
  /** A reply of this many bytes with no announced length, sent as fast as the client reads it. */
  | { kind: 'oversize'; bytes: number }
  /** The real reply with every field the app reads (values, times, names, statuses) set to this JSON value. */
  | { kind: 'hostileValues'; value: unknown };

export interface FaultRule {
  fault: CloudFault;
  /** Only requests about this device (none: any). */
  device?: string;
  /** Only this endpoint (none: any). */
  endpoint?: CloudEndpoint;
  /** How many matching requests it hits (none: until cleared). */
  times?: number;
}

/** The rules in the order set; the first that matches a request takes it. */
export class FaultBook {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  take(endpoint: CloudEndpoint, device: string | null): CloudFault | null {
    const i = this.rules.findIndex(
      (r) => (r.endpoint === undefined || r.endpoint === endpoint) && (r.device === undefined || r.device === device),
    );
    const rule = this.rules[i];
    if (!rule) return null;
    if (rule.times !== undefined && --rule.times <= 0) this.rules.splice(i, 1);
    return rule.fault;
  }
}
