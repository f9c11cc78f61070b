// The IoT platform's published authorization token (version 2018-10-31): an HMAC-SHA1 over the expiry, method,
// resource and version, keyed with the product's access key. The key and the token are never logged.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { fromBase64, toBase64 } from '../../platform/base64';

const version = '2018-10-31';
const method = 'sha1';
export const tokenLifetimeMs = 3600_000;

/** Whether a key has the platform's form: 44 characters of standard base64 that decode to 32 bytes. */
export function isAccessKeyForm(key: string): boolean {
  if (!/^[A-Za-z0-9+/]{43}=$/.test(key)) return false;
  try {
    return fromBase64(key).length === 32;
  } catch {
    return false;
  }
}

export class OneNetToken {
  /** A product-wide token valid for an hour from `nowMs`. */
  static forResource(productId: string, accessKey: string, nowMs: number = Date.now()): string {
    const et = Math.floor((nowMs + tokenLifetimeMs) / 1000);
    return OneNetToken.build(accessKey, et, `products/${productId}`);
  }

  /** `et` is the expiry in whole seconds since the Unix epoch. */
  static build(accessKey: string, et: number, res: string): string {
    const message = new TextEncoder().encode(`${et}\n${method}\n${res}\n${version}`);
    const sign = toBase64(hmac(sha1, fromBase64(accessKey), message));
    return `version=${version}&res=${encodeURIComponent(res)}&et=${et}&method=${method}&sign=${encodeURIComponent(sign)}`;
  }
}
