// Reading the IoT cloud's reply envelopes: the body check, the error classification and the loose number and date
// forms the cloud uses.
import { DryerErrorType, DryerException } from './dryer_exception';

export type Json = Record<string, unknown>;

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number truncated, or a text holding a whole number; else none. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/** "2024-05-06 07:08:09" or ISO 8601; a time without zone is local. None when it does not parse. */
export function parseDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s, frac, zone] = m.slice(1);
  const ms = frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  if (!zone) return new Date(...parts);
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
  }
  return new Date(Date.UTC(...parts) - offsetMin * 60_000);
}

export function classifyError(code: number | null, message: string): DryerErrorType {
  const lower = message.toLowerCase();
  const offline = lower.includes('offline') || message.includes('离线') || message.includes('不在线');
  if (code === 10411) {
    if (message.includes('超时') || lower.includes('timeout')) return DryerErrorType.server;
    return offline ? DryerErrorType.deviceOffline : DryerErrorType.rejected;
  }
  if (offline) return DryerErrorType.deviceOffline;
  if (code === 10403) return DryerErrorType.auth;
  if (lower.includes('auth') || lower.includes('token') || lower.includes('sign')) return DryerErrorType.auth;
  if (message.includes('鉴权') || message.includes('权限')) return DryerErrorType.auth;
  return DryerErrorType.server;
}

function textOf(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** Judges a reply: returns the envelope on success, throws `DryerException` otherwise. */
export function checkBody(status: number, bodyText: string): Json {
  if (status === 401 || status === 403) throw new DryerException(DryerErrorType.auth, `HTTP ${status}`);
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    body = null;
  }
  if (!isObject(body)) throw new DryerException(DryerErrorType.server, `HTTP ${status}`);
  const code = body.code;
  if (code === 0 || code === '0' || ((code === undefined || code === null) && body.success === true)) return body;
  const message = textOf(body.msg) ?? textOf(body.error) ?? '';
  const numeric = intOf(code);
  throw new DryerException(classifyError(numeric, message), `${numeric ?? 'null'} ${message}`);
}

/** A reply field of the wrong type: the cloud answered something unreadable. */
export function formatError(field: string): DryerException {
  return new DryerException(DryerErrorType.server, `format: ${field} has the wrong type`);
}

/** A scalar field as text, null when absent; an object or list where a scalar belongs is a format error. */
export function optionalText(v: unknown, field: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw formatError(field);
}
