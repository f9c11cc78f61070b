// The object-storage service's published request signature (header form): an HMAC-SHA1, in base64, of
//   VERB \n Content-MD5 \n Content-Type \n Date \n CanonicalizedOSSHeaders CanonicalizedResource
// where the OSS headers are the "x-oss-*" ones, lower-cased, sorted, one "name:value\n" each, and the resource is
// "/bucket/object". A browser cannot set Date, so a request may carry "x-oss-date", which then takes its place.
import { createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

const one = (v: string | string[] | undefined): string => (Array.isArray(v) ? v.join(',') : (v ?? ''));

export function stringToSign(method: string, headers: IncomingHttpHeaders, resource: string): string {
  const oss = Object.keys(headers)
    .map((k) => k.toLowerCase())
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${one(headers[k]).trim()}\n`)
    .join('');
  const date = one(headers['x-oss-date']) || one(headers.date);
  return `${method.toUpperCase()}\n${one(headers['content-md5'])}\n${one(headers['content-type'])}\n${date}\n${oss}${resource}`;
}

export function signature(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}
