// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioHelperImp, baseUrlRoots, type BaseOptions, type HttpResponse } from './dio_helper';
import { ModUtils } from './mod_utils';
import { HttpApiRequest } from './http_api_request';
import { AliOssAccessTokenInfoBean } from './ali_oss_access_token_info_bean';
import { LogUtils, type Level } from '../../utils/log_utils';
import { connectivityPort, FixedConnectivity } from '../../platform/connectivity';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

const SECRET = 'secret-KEY-123';
const PHONE = '13800138000';
let server: Server;
let root = '';
const seen: Seen[] = [];
let handler: (req: Seen, res: ServerResponse) => void = () => undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(s);
      handler(s, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/** A helper whose time-outs are short enough for a test. */
class QuickHelper extends DioHelperImp {
  override getBaseOptions(o: BaseOptions, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string): void {
    super.getBaseOptions(o, method, path);
    o.connectTimeoutMs = 300;
    o.receiveTimeoutMs = 300;
    o.sendTimeoutMs = 300;
  }
}

describe('HTTP helper against a server on 127.0.0.1', () => {
  const lines: string[] = [];
  const savedSink = LogUtils.sink;
  const savedServer = baseUrlRoots.server;
  let codes: number[];

  beforeEach(() => {
    seen.length = 0;
    lines.length = 0;
    codes = [];
    LogUtils.sink = (_l: Level, line: string) => lines.push(line);
    baseUrlRoots.server = root;
    ModUtils.resetForTest();
    ModUtils.modDioHelper({ mod: new QuickHelper(0) });
    handler = (_s, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': `session=${SECRET}` });
      res.end(JSON.stringify({ code: 200, data: { accessKeySecret: SECRET, securityToken: SECRET, accessKeyId: 'id', expirationUTC: 'x' } }));
    };
  });
  afterEach(() => {
    LogUtils.sink = savedSink;
    baseUrlRoots.server = savedServer;
    ModUtils.resetForTest();
  });

  function call<T>(run: (done: (r: T) => void) => Promise<void>): Promise<T | 'not called'> {
    return new Promise((resolve) => {
      run(resolve).then(() => setTimeout(() => resolve('not called'), 0), () => resolve('not called'));
    });
  }

  it('posts the firmware check as JSON with the base headers', async () => {
    const res = await call((done) => new HttpApiRequest().requestOTAUpgradeApi('1012', '1.0.12', done));
    expect(res).not.toBe('not called');
    expect(seen).toHaveLength(1);
    const s = seen[0]!;
    expect([s.method, s.url]).toEqual(['POST', '/api/app/sys/ota-update']);
    expect(JSON.parse(s.body)).toEqual({ productId: '1012', versionCode: 1012 });
    expect(s.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(s.headers.accept).toBe('application/json, text/plain, */*');
    expect(s.headers.os).toBe('Android');
  });

  it.each([
    ['2.1.0', 210],
    ['10.0.3', 1003],
  ])('version %s sends versionCode %i', async (version, code) => {
    await call((done) => new HttpApiRequest().requestOTAUpgradeApi('1007', version, done));
    expect(JSON.parse(seen[0]!.body).versionCode).toBe(code);
  });

  it.each(['', 'v1.x', '1..a'])('a version text %j without a number sends nothing', async (version) => {
    expect(await call((done) => new HttpApiRequest().requestOTAUpgradeApi('1007', version, done))).toBe('not called');
    expect(seen).toHaveLength(0);
  });

  it('gets the storage token and never logs its secrets, headers or body', async () => {
    const res = (await call<HttpResponse | null>((done) => new HttpApiRequest().requestAliToken(done))) as HttpResponse | null;
    expect(seen[0]!.method).toBe('GET');
    expect(seen[0]!.url).toBe('/api/oss/ali-token');
    expect(res?.status).toBe(200);
    const bean = AliOssAccessTokenInfoBean.fromJson((JSON.parse(res!.data) as { data: Record<string, unknown> }).data);
    expect(bean.accessKeySecret).toBe(SECRET);
    expect(String(bean)).not.toContain(SECRET);
    expect(lines.join('\n')).not.toContain(SECRET);
    expect(lines).toContain('vq-dio-->DioHelper ==== GET oss/ali-token---> response: 200');
  });

  it('posts the feedback fields and logs neither the phone number nor the text', async () => {
    await call((done) =>
      new HttpApiRequest().requestFeedbackApi('1.0.0', '0.0.1', PHONE, 'Bug', '[VELNU] it is too loud', 'raphael', 'a,b', done),
    );
    expect(JSON.parse(seen[0]!.body)).toEqual({
      email: '-', platform: 'Android', appVersion: '1.0.0', otaVersion: '0.0.1', phone: PHONE, title: 'Bug',
      content: '[VELNU] it is too loud', sn: 'raphael', imgUrls: 'a,b',
    });
    const log = lines.join('\n');
    expect(log).not.toContain(PHONE);
    expect(log).not.toContain('too loud');
    expect(log).toContain('意见反馈入参');
  });

  it.each([404, 500, 401])('status %i reaches the caller as a response', async (status) => {
    handler = (_s, res) => {
      res.writeHead(status);
      res.end(status === 401 ? 'UNAUTHORIZED' : 'nope');
    };
    const res = (await call<HttpResponse | null>((done) => new HttpApiRequest().requestAliToken(done))) as HttpResponse;
    expect(res.status).toBe(status);
    expect(typeof res.data).toBe('string');
  });

  it('a server that does not answer in time gives -1 and none', async () => {
    handler = () => undefined; // never answers
    const helper = ModUtils.modDioHelper()!;
    const res = await helper.post('app/sys/ota-update', {}, (c) => codes.push(c));
    expect(res).toBeNull();
    expect(codes).toEqual([-1]);
  });

  it('a body past the call\'s limit gives -1 and none, and the rest is never read', async () => {
    let written = 0;
    handler = (_s, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const more = () => {
        while (written < 64 * 1024 * 1024 && !res.destroyed) {
          written += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      res.on('close', () => res.destroy());
      more();
    };
    const res = await call((done) => new HttpApiRequest().requestAliToken(done));
    expect(res).toBeNull();
    expect(written).toBeLessThan(8 * 1024 * 1024);
  });

  it('a server trickling its body past the deadline gives -1 and none when the deadline passes', async () => {
    handler = (_s, res) => {
      res.writeHead(200);
      const timer = setInterval(() => (res.destroyed ? clearInterval(timer) : res.write('x')), 100);
      res.on('close', () => clearInterval(timer));
    };
    const started = Date.now();
    const res = await ModUtils.modDioHelper()!.post('app/sys/ota-update', {}, (c) => codes.push(c));
    expect(res).toBeNull();
    expect(codes).toEqual([-1]);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('no network (nothing listening) gives -1 and none', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    baseUrlRoots.server = `http://127.0.0.1:${port}/`;
    const res = await ModUtils.modDioHelper()!.get('oss/ali-token', {}, (c) => codes.push(c));
    expect(res).toBeNull();
    expect(codes).toEqual([-1]);
  });

  it('without a registered helper the calls do nothing', async () => {
    ModUtils.resetForTest();
    expect(await call((done) => new HttpApiRequest().requestAliToken(done))).toBe('not called');
    expect(seen).toHaveLength(0);
  });
});

describe('ModUtils and base options', () => {
  afterEach(() => ModUtils.resetForTest());

  it('registers the first helper only and sets its type, 1 by default', () => {
    const first = new DioHelperImp(0);
    expect(ModUtils.modDioHelper({ mod: first })).toBe(first);
    expect(first.type).toBe(1);
    expect(ModUtils.modDioHelper({ mod: new DioHelperImp(0), type: 4 })).toBe(first);
    expect(first.type).toBe(4);
    ModUtils.resetForTest();
    expect(ModUtils.modDioHelper({ type: 1 })).toBeNull();
  });

  it.each([
    ['POST', 'app/sys/feedback', 'application/json; charset=utf-8'],
    ['GET', 'oss/ali-token', null],
    ['POST', 'lookup?id=1', 'application/x-www-form-urlencoded; charset=utf-8'],
  ] as const)('%s %s has content type %s', (method, path, type) => {
    const helper = new DioHelperImp(1);
    helper.getBaseOptions(helper.options, method, path);
    expect(helper.options.contentType).toBe(type);
    expect(helper.options).toMatchObject({ connectTimeoutMs: 30000, receiveTimeoutMs: 50000, sendTimeoutMs: 50000, method });
  });

  it('reports connectivity', async () => {
    connectivityPort.install(new FixedConnectivity('none'));
    expect(await new HttpApiRequest().isNetConnected()).toBe(false);
    connectivityPort.install(new FixedConnectivity('mobile'));
    expect(await new HttpApiRequest().isNetConnected()).toBe(true);
    connectivityPort.reset();
  });

  it('refuses credentials that are not texts', () => {
    expect(() => AliOssAccessTokenInfoBean.fromJson({ securityToken: 1 })).toThrow(TypeError);
  });
});
