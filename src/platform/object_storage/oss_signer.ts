// The object-storage service's header signature: "OSS <key id>:<base64 HMAC-SHA1 of the string to sign>".
// The string to sign is VERB, Content-MD5, Content-Type and the date (x-oss-date, which a browser may set where
// it may not set Date), each on its own line, then the x-oss-* headers lower-cased and sorted, then "/bucket/object".
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export function ossStringToSign(method: string, headers: Record<string, string>, resource: string): string {
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const oss = [...lower.keys()]
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${lower.get(k)!.trim()}\n`)
    .join('');
  const date = lower.get('x-oss-date') ?? lower.get('date') ?? '';
  return `${method.toUpperCase()}\n${lower.get('content-md5') ?? ''}\n${lower.get('content-type') ?? ''}\n${date}\n${oss}${resource}`;
}

export function ossAuthorization(accessKeyId: string, accessKeySecret: string, text: string): string {
  const mac = hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(text));
  let bin = '';
  for (const b of mac) bin += String.fromCharCode(b);
  return `OSS ${accessKeyId}:${btoa(bin)}`;
}
