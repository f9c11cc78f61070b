// An HTTP exchange with three separately timed phases (connect, send, receive), for callers whose outcome depends
// on which phase timed out: a write whose reply never came still reached the server.

export interface CloudHttpRequest {
  method: 'GET' | 'POST';
  /** Full address, query included. */
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Sent as JSON when present. */
  json?: unknown;
  /** Each 0 means no limit. */
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface CloudHttpResponse {
  /** Every status comes back as a response; none turns into a failure. */
  status: number;
  /** Lower-case names. */
  headers: Readonly<Record<string, string>>;
  body: string;
}

/** Named after the failure kinds of the phone's HTTP client, so logs read the same everywhere. */
export type CloudHttpFailureKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionError' | 'cancel' | 'unknown';

export class CloudHttpFailure extends Error {
  constructor(
    readonly kind: CloudHttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'CloudHttpFailure';
  }
}

export interface CloudHttp {
  /** Resolves with any status; rejects with `CloudHttpFailure` only. */
  request(req: CloudHttpRequest): Promise<CloudHttpResponse>;
}

/** Lower-cases the names of a header map. */
export function lowerCaseHeaders(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}
