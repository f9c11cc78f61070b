// The app's one HTTP exchange: every call of the app (IoT cloud, maker's server, object storage, firmware file)
// goes through it. Three separately timed phases (connect, send, receive) for callers whose outcome depends on
// which phase timed out (a write whose reply never came still reached the server), one overall deadline over
// them all, a size cap on the reply body read as it arrives, and cancellation.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpExchangeRequest {
  method: HttpMethod;
  /** Full address, query included. */
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Sent as JSON when present. */
  json?: unknown;
  /** Sent as it is when present (and no `json`). */
  body?: string | Uint8Array;
  /** Each 0 means no limit for that phase; the receive limit is the longest silence while the reply arrives. */
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Shortens the overall deadline below the sum of the phases; never lengthens it. */
  overallTimeoutMs?: number;
  /** The longest reply body taken; past it the exchange is abandoned (`bodyTooLarge`). */
  maxBodyBytes: number;
  /** 'text' (the default) decodes the body as UTF-8; 'bytes' keeps it raw. */
  responseType?: 'text' | 'bytes';
  /** Aborting it ends the exchange with `cancel`. */
  signal?: AbortSignal;
  onSendProgress?: (sent: number, total: number) => void;
  /** `total` is -1 when the reply announced no length. */
  onReceiveProgress?: (received: number, total: number) => void;
}

export interface HttpExchangeResponse {
  /** Every status comes back as a response; none turns into a failure. */
  status: number;
  /** Lower-case names. */
  headers: Readonly<Record<string, string>>;
  /** The body as text ("" for a 'bytes' exchange). */
  body: string;
  /** The raw body of a 'bytes' exchange, else null. */
  bytes: Uint8Array | null;
}

/** Named after the failure kinds of the phone's HTTP client, so logs read the same everywhere. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'bodyTooLarge'
  | 'cancel'
  | 'unknown';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpExchange {
  /** Resolves with any status; rejects with `HttpFailure` only. */
  request(req: HttpExchangeRequest): Promise<HttpExchangeResponse>;
}

/** No exchange outlives this, whatever its phases say. */
export const maxExchangeMs = 300_000;

/**
 * The whole exchange's deadline: connect + send + receive (a phase without limit counts as the longest
 * exchange), shortened by `overallTimeoutMs`, never past `maxExchangeMs`. The receive limit alone restarts on
 * every chunk, so without this a reply that trickles would never end.
 */
export function exchangeDeadlineMs(req: HttpExchangeRequest): number {
  const phases = [req.connectTimeoutMs, req.sendTimeoutMs, req.receiveTimeoutMs];
  const sum = phases.some((ms) => !(ms > 0)) ? maxExchangeMs : phases.reduce((a, b) => a + b, 0);
  const asked = req.overallTimeoutMs !== undefined && req.overallTimeoutMs > 0 ? req.overallTimeoutMs : maxExchangeMs;
  return Math.min(sum, asked, maxExchangeMs);
}

/** Lower-cases the names of a header map. */
export function lowerCaseHeaders(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v !== undefined && v !== null) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

/** The request's body bytes or text, and its content type when the caller gave none. */
export function requestBody(req: HttpExchangeRequest): string | Uint8Array | null {
  if (req.json !== undefined) return JSON.stringify(req.json);
  return req.body ?? null;
}

/** The announced length of a reply, or -1. */
export function announcedLength(headers: Readonly<Record<string, string>>): number {
  const v = headers['content-length'];
  return v !== undefined && /^\d+$/.test(v.trim()) ? Number(v) : -1;
}
