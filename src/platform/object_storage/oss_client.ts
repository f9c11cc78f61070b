// Puts objects into the object-storage bucket with temporary credentials, each request signed.
import { LogUtils } from '../log/log_utils';
import { httpPort, HttpBodyCaps, HttpFailure } from '../http';
import { ossAuthorization, ossStringToSign } from './oss_signer';

interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

interface OssClientConfig {
  /** A host ("oss-cn-hangzhou.aliyuncs.com": https://bucket.host/), or a URL or path of a path-style store ("/__oss/"). */
  endpoint: string;
  bucket: string;
  credentials: () => OssCredentials;
}

interface PutOptions {
  headers?: Record<string, string>;
  onSendProgress?: (sent: number, total: number) => void;
  onReceiveProgress?: (received: number, total: number) => void;
  timeoutMs?: number;
}

/** What the service answered: its status (0 when no answer came) and the error code of a refusal. */
interface PutResult {
  status: number;
  errorCode: string | null;
}

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };

function contentTypeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  return (ext && CONTENT_TYPES[ext]) ?? 'application/octet-stream';
}

/** The address a PUT of `name` goes to. */
function objectUrl(endpoint: string, bucket: string, name: string): string {
  const path = name.split('/').map(encodeURIComponent).join('/');
  if (endpoint.includes('://') || endpoint.startsWith('/')) return `${endpoint.replace(/\/?$/, '/')}${bucket}/${path}`;
  return `https://${bucket}.${endpoint}/${path}`;
}

/** The process's one client; each upload configures it anew. */
export class OssClient {
  static readonly instance = new OssClient();
  private _config: OssClientConfig | null = null;

  init(config: OssClientConfig): void {
    this._config = config;
  }

  async putObject(name: string, bytes: Uint8Array, options: PutOptions = {}): Promise<PutResult> {
    const config = this._config;
    if (!config) throw new Error('object storage not set up');
    const creds = config.credentials();
    const headers: Record<string, string> = {
      'content-type': contentTypeOf(name),
      'x-oss-date': new Date().toUTCString(),
      'x-oss-security-token': creds.securityToken,
      ...options.headers,
    };
    headers.authorization = ossAuthorization(creds.accessKeyId, creds.accessKeySecret, ossStringToSign('PUT', headers, `/${config.bucket}/${name}`));
    try {
      const response = await httpPort.get().request({
        method: 'PUT',
        url: objectUrl(config.endpoint, config.bucket, name),
        headers,
        body: bytes,
        connectTimeoutMs: 30_000,
        sendTimeoutMs: 60_000,
        receiveTimeoutMs: 30_000,
        overallTimeoutMs: options.timeoutMs ?? 60_000,
        maxBodyBytes: HttpBodyCaps.objectStorageReply,
        onSendProgress: (sent, total) => options.onSendProgress?.(sent, total > 0 ? total : bytes.length),
        onReceiveProgress: (received, total) => options.onReceiveProgress?.(received, total),
      });
      const code = /<Code>([^<]*)<\/Code>/.exec(response.body)?.[1] ?? null;
      return { status: response.status, errorCode: response.status >= 200 && response.status < 300 ? null : code };
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      // No answer (network, time-out): the message names the cause, never the request's headers.
      LogUtils.w(`object upload failed: ${e.kind}`);
      return { status: 0, errorCode: null };
    }
  }
}
