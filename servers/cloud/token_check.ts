// Checks the "authorization" token as the platform does: version, method, resource, expiry and signature, the last
// with the simulator's own copy of each product's key.
import { OneNetToken } from '../../src/base/dryer/onenet_token';

export type TokenVerdict = { ok: true; productId: string } | { ok: false; reason: string };

export function checkToken(header: string | undefined, keys: ReadonlyMap<string, string>, nowMs = Date.now()): TokenVerdict {
  if (!header) return { ok: false, reason: 'authorization missing' };
  const fields = new Map<string, string>();
  for (const part of header.split('&')) {
    const i = part.indexOf('=');
    if (i <= 0) return { ok: false, reason: 'authorization malformed' };
    try {
      fields.set(part.slice(0, i), decodeURIComponent(part.slice(i + 1)));
    } catch {
      return { ok: false, reason: 'authorization malformed' };
    }
  }
  const version = fields.get('version');
  const res = fields.get('res') ?? '';
  const et = fields.get('et') ?? '';
  const method = fields.get('method');
  const sign = fields.get('sign') ?? '';
  if (version !== '2018-10-31') return { ok: false, reason: 'unknown version' };
  if (method !== 'sha1') return { ok: false, reason: 'unsupported method' };
  const m = /^products\/([^/]+)$/.exec(res);
  const key = m?.[1] !== undefined ? keys.get(m[1]) : undefined;
  if (!m?.[1] || key === undefined) return { ok: false, reason: 'unknown resource' };
  if (!/^\d+$/.test(et)) return { ok: false, reason: 'expiry malformed' };
  if (Number(et) * 1000 <= nowMs) return { ok: false, reason: 'token expired' };
  const expected = new URLSearchParams(OneNetToken.build(key, Number(et), res)).get('sign');
  if (expected !== sign) return { ok: false, reason: 'signature mismatch' };
  return { ok: true, productId: m[1] };
}
