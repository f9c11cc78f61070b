// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OssClient } from '../../src/platform/object_storage/oss_client';
import { startObjectStorage, type ObjectStorageServer } from './object_storage_server';
import { issueCredentials, SIMULATED_STS_MASTER_KEY, type StsCredentials } from './sts';

let storage: ObjectStorageServer;
beforeAll(async () => {
  storage = await startObjectStorage();
});
afterAll(() => storage.close());
beforeEach(() => storage.admin.reset());

const bytes = new Uint8Array([1, 2, 3, 4, 5]);

function clientWith(creds: StsCredentials): OssClient {
  const client = new OssClient();
  const c = { accessKeyId: creds.accessKeyId, accessKeySecret: creds.accessKeySecret, securityToken: creds.securityToken, expiration: creds.expirationUTC };
  client.init({ endpoint: storage.url, bucket: storage.bucket, credentials: () => c });
  return client;
}

describe('simulated object storage', () => {
  const good = issueCredentials(SIMULATED_STS_MASTER_KEY);

  it.each([
    ['a wrong secret', { ...good, accessKeySecret: 'not-the-secret' }, 'SignatureDoesNotMatch'],
    ['another key id than the token names', { ...issueCredentials(SIMULATED_STS_MASTER_KEY), securityToken: good.securityToken }, 'InvalidSecurityToken'],
    ['a token of another master key', issueCredentials('someone-else'), 'InvalidSecurityToken'],
    ['an expired token', issueCredentials(SIMULATED_STS_MASTER_KEY, -1000), 'SecurityTokenExpired'],
  ])('refuses %s and stores nothing', async (_name, creds, code) => {
    const result = await clientWith(creds).putObject('feedback/android/a.jpg', bytes);
    expect(result).toEqual({ status: 403, errorCode: code });
    expect(storage.admin.objects.size).toBe(0);
  });

  it('a signed PUT stores the bytes, serves them at the object address, and a forbidden overwrite is refused', async () => {
    const client = clientWith(good);
    const headers = { 'x-oss-forbid-overwrite': 'true' };
    expect(await client.putObject('feedback/android/b.jpg', bytes, { headers })).toEqual({ status: 200, errorCode: null });
    const back = await fetch(`${storage.url}${storage.bucket}/feedback/android/b.jpg`);
    expect([back.status, back.headers.get('content-type'), [...new Uint8Array(await back.arrayBuffer())]]).toEqual([200, 'image/jpeg', [1, 2, 3, 4, 5]]);
    expect(await client.putObject('feedback/android/b.jpg', new Uint8Array([9]), { headers })).toEqual({ status: 409, errorCode: 'FileAlreadyExists' });
    expect(storage.admin.objects.get('feedback/android/b.jpg')!.bytes.length).toBe(5);
  });

  it('a changed header after signing breaks the signature; an unsigned request is refused', async () => {
    const creds = { accessKeyId: good.accessKeyId, accessKeySecret: good.accessKeySecret, securityToken: good.securityToken, expiration: '' };
    const client = new OssClient();
    client.init({ endpoint: storage.url, bucket: storage.bucket, credentials: () => creds });
    const ok = await client.putObject('c.jpg', bytes, { headers: { 'x-oss-storage-class': 'IA' } });
    expect(ok.status).toBe(200);
    const anonymous = await fetch(`${storage.url}${storage.bucket}/d.jpg`, { method: 'PUT', body: bytes });
    expect(anonymous.status).toBe(403);
    const tampered = await fetch(`${storage.url}${storage.bucket}/e.jpg`, {
      method: 'PUT',
      body: bytes,
      headers: { ...storage.admin.objects.get('c.jpg')!.headers, 'x-oss-storage-class': 'Standard' },
    });
    expect([tampered.status, (await tampered.text()).includes('SignatureDoesNotMatch')]).toEqual([403, true]);
  });
});
