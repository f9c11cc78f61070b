// The maker's storage-credentials endpoint ("oss/ali-token") and feedback endpoint ("app/sys/feedback").
// Credentials come from the security-token scheme the simulated object storage checks. Admin: GET /feedback lists
// what arrived, POST /feedback sets faults ({tokenCode, feedbackCode}).
import type { ServerResponse } from 'node:http';
import { jsonBody, sendJson, type Request } from '../router';
import { issueCredentials, SIMULATED_STS_MASTER_KEY, type StsCredentials } from '../../object_storage/sts';

/** What this module needs of a route table: exact paths per method. */
interface RouteTable {
  on(method: string, path: string, handler: (req: Request, res: ServerResponse) => void): unknown;
}

export interface FeedbackContext {
  readonly api: RouteTable;
  readonly admin: RouteTable;
  onReset(fn: () => void): void;
}

export interface FeedbackModule {
  /** Every feedback body received, in order. */
  readonly received: Record<string, unknown>[];
  /** Credentials handed out, in order (tests check that none reached a log). */
  readonly issued: StsCredentials[];
  /** The "code" of the answers; 200 unless a test sets a fault. */
  tokenCode: number;
  feedbackCode: number;
}

export function feedbackRoutes(ctx: FeedbackContext, options: { masterKey?: string } = {}): FeedbackModule {
  const masterKey = options.masterKey ?? SIMULATED_STS_MASTER_KEY;
  const m: FeedbackModule = { received: [], issued: [], tokenCode: 200, feedbackCode: 200 };
  ctx.onReset(() => {
    m.received.length = 0;
    m.issued.length = 0;
    m.tokenCode = 200;
    m.feedbackCode = 200;
  });

  ctx.api.on('GET', '/oss/ali-token', (_req, res) => {
    if (m.tokenCode !== 200) {
      sendJson(res, 200, { code: m.tokenCode, msg: 'token service unavailable', data: null });
      return;
    }
    const creds = issueCredentials(masterKey);
    m.issued.push(creds);
    sendJson(res, 200, { code: 200, msg: 'success', data: creds });
  });

  ctx.api.on('POST', '/app/sys/feedback', (req, res) => {
    const body = jsonBody(req);
    if (!body) {
      sendJson(res, 200, { code: 400, msg: 'bad request' });
      return;
    }
    m.received.push(body);
    sendJson(res, 200, m.feedbackCode === 200 ? { code: 200, msg: 'success' } : { code: m.feedbackCode, msg: 'failed' });
  });

  ctx.admin.on('GET', '/feedback', (_req, res) => sendJson(res, 200, { received: m.received, tokensIssued: m.issued.length }));
  ctx.admin.on('POST', '/feedback', (req, res) => {
    const body = jsonBody(req);
    const code = (v: unknown) => (v === undefined ? undefined : Number.isInteger(v) ? (v as number) : NaN);
    const tokenCode = code(body?.tokenCode);
    const feedbackCode = code(body?.feedbackCode);
    if (!body || Number.isNaN(tokenCode) || Number.isNaN(feedbackCode)) {
      sendJson(res, 400, { code: 400, msg: 'give {tokenCode, feedbackCode} as integers' });
      return;
    }
    if (tokenCode !== undefined) m.tokenCode = tokenCode;
    if (feedbackCode !== undefined) m.feedbackCode = feedbackCode;
    sendJson(res, 200, { ok: true });
  });
  return m;
}
