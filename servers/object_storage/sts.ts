// Temporary storage credentials as a security-token service hands them out. They are stateless: the key secret
// and the token are MACs of the key id and expiry under a master key that the token endpoint and the storage
// share, so either server can check them without asking the other.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface StsCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** ISO time in UTC. */
  expirationUTC: string;
}

/** The master key both simulated servers use unless told otherwise. */
export const SIMULATED_STS_MASTER_KEY = 'velnu-simulated-sts';

const mac = (key: string, text: string) => createHmac('sha256', key).update(text).digest('base64url');

export function issueCredentials(masterKey: string, ttlMs = 3600_000, now = Date.now()): StsCredentials {
  const expiry = new Date(now + ttlMs).toISOString().replace(/\.\d+Z$/, 'Z');
  const accessKeyId = `STS.${randomBytes(9).toString('base64url')}`;
  return {
    accessKeyId,
    accessKeySecret: mac(masterKey, `secret:${accessKeyId}`),
    securityToken: `${Buffer.from(JSON.stringify({ id: accessKeyId, exp: expiry })).toString('base64url')}.${mac(masterKey, `token:${accessKeyId}:${expiry}`)}`,
    expirationUTC: expiry,
  };
}

export type CredentialCheck = { ok: true; secret: string } | { ok: false; code: 'InvalidAccessKeyId' | 'InvalidSecurityToken' | 'SecurityTokenExpired' };

/** The secret of a key id, when the token was issued for it and has not expired. */
export function checkCredentials(masterKey: string, accessKeyId: string, securityToken: string | undefined, now = Date.now()): CredentialCheck {
  if (!accessKeyId.startsWith('STS.')) return { ok: false, code: 'InvalidAccessKeyId' };
  const [claims, tag] = (securityToken ?? '').split('.');
  let parsed: { id?: unknown; exp?: unknown };
  try {
    parsed = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString('utf8')) as typeof parsed;
  } catch {
    return { ok: false, code: 'InvalidSecurityToken' };
  }
  if (parsed.id !== accessKeyId || typeof parsed.exp !== 'string' || !tag) return { ok: false, code: 'InvalidSecurityToken' };
  const expected = Buffer.from(mac(masterKey, `token:${accessKeyId}:${parsed.exp}`));
  const given = Buffer.from(tag);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, code: 'InvalidSecurityToken' };
  if (Date.parse(parsed.exp) <= now) return { ok: false, code: 'SecurityTokenExpired' };
  return { ok: true, secret: mac(masterKey, `secret:${accessKeyId}`) };
}
