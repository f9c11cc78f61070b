// Every test run with this `test` has each log line of the browser captured (the app's own lines and those of the
// platform stand-ins and simulated devices, which all print to the console, plus uncaught page errors) and fails
// when one holds a secret: the demo home network's password, the dryer cloud's access key, any authorization the
// page sent, the storage credentials the maker's server handed out, or what a test seeded (feedback text, contact).
// The simulated servers print nothing per request, so the browser is where lines are written.
import { expect, test as base, type BrowserContext } from '@playwright/test';
import { readDemoEnv } from '../../servers/demo_settings';
import { simHomeNetwork } from '../../src/sim/sim_dryer_wifi_module';
import { findLeaks, MIN_SECRET_LENGTH, type Secret } from './leak_check';

/** The parts of an authorization header that prove possession of a key. */
function authorizationSecrets(value: string): Secret[] {
  const out: Secret[] = [{ name: 'an authorization header', value }];
  const sign = /(?:^|&)sign=([^&]+)/.exec(value)?.[1];
  if (sign) out.push({ name: 'a cloud token signature', value: decodeURIComponent(sign) }, { name: 'a cloud token signature', value: sign });
  const storage = /^OSS [^:]+:(.+)$/.exec(value)?.[1];
  if (storage) out.push({ name: 'a storage request signature', value: storage });
  return out;
}

export class LogAudit {
  readonly lines: string[] = [];
  /** Authorization header values of the page's requests. */
  readonly authorizations = new Set<string>();
  /** The credentials of every storage-token reply. */
  readonly storageCredentials: Secret[] = [];
  private readonly _seeded: Secret[] = [];

  constructor(context: BrowserContext) {
    context.on('console', (m) => this.lines.push(m.text()));
    context.on('weberror', (e) => this.lines.push(`${e.error().message}\n${e.error().stack ?? ''}`));
    context.on('request', (r) => {
      const auth = r.headers()['authorization'];
      if (auth) this.authorizations.add(auth);
    });
    context.on('response', (r) => {
      if (!/\/oss\/ali-token(\?|$)/.test(r.url())) return;
      r.json()
        .then((body: { data?: Record<string, unknown> | null }) => {
          for (const key of ['accessKeyId', 'accessKeySecret', 'securityToken']) {
            const v = body.data?.[key];
            if (typeof v === 'string' && v !== '') this.storageCredentials.push({ name: `the storage ${key}`, value: v });
          }
        })
        .catch(() => undefined);
    });
  }

  /** A value the test typed or chose that must reach no log line. */
  seed(name: string, value: string): string {
    if (value.length < MIN_SECRET_LENGTH) throw new Error(`seed "${name}" with a longer, distinctive value`);
    this._seeded.push({ name, value });
    return value;
  }

  secrets(): Secret[] {
    const demo = readDemoEnv();
    const fixed: Secret[] = [
      { name: 'the demo Wi-Fi password', value: simHomeNetwork.password },
      { name: 'the cloud access key', value: demo.VITE_DRYER_ACCESS_KEY ?? '' },
    ];
    const found = [...this.authorizations].flatMap(authorizationSecrets);
    return [...fixed, ...found, ...this.storageCredentials, ...this._seeded].filter((s) => s.value.length >= MIN_SECRET_LENGTH);
  }

  /** The leaks as a readable list, each line cut short and with the secret itself masked. */
  report(): string[] {
    const secrets = this.secrets();
    return findLeaks(this.lines, secrets).map((leak) => {
      let line = this.lines[leak.line] ?? '';
      for (const s of secrets) line = line.split(s.value).join(`<${s.name}>`);
      return `${leak.secret} (${leak.form}) in log line ${leak.line}: ${line.slice(0, 200)}`;
    });
  }
}

export const test = base.extend<{ audit: LogAudit }>({
  audit: [
    async ({ context }, use) => {
      const audit = new LogAudit(context);
      await use(audit);
      expect(audit.lines.length, 'the audit captured the log').toBeGreaterThan(0);
      expect(audit.report(), 'log lines holding a secret').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
