// The maker's storage-credentials endpoint ("oss/ali-token") and feedback endpoint ("app/sys/feedback").
// Credentials come from the security-token scheme the simulated object storage checks. Admin: GET /feedback lists
// what arrived, POST /feedback sets faults ({tokenCode, feedbackCode}).
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { issueCredentials, SIMULATED_STS_MASTER_KEY, type StsCredentials } from '../../object_storage/sts';

/** What this module needs of a route table: exact paths per method. */
interface RouteTable {
  on(method: string, path: string, handler: (req: { body: Buffer; headers: IncomingHttpHeaders }, res: ServerResponse) => void): unknown;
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

function send(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
}

function jsonObject(body: Buffer): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(body.toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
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
      send(res, 200, { code: m.tokenCode, msg: 'token service unavailable', data: null });
      return;
    }
    const creds = issueCredentials(masterKey);
    m.issued.push(creds);
    send(res, 200, { code: 200, msg: 'success', data: creds });
  });

  ctx.api.on('POST', '/app/sys/feedback', (req, res) => {
    const body = jsonObject(req.body);
    if (!body) {
      send(res, 200, { code: 400, msg: 'bad request' });
      return;
    }
    m.received.push(body);
    send(res, 200, m.feedbackCode === 200 ? { code: 200, msg: 'success' } : { code: m.feedbackCode, msg: 'failed' });
  });

  ctx.admin.on('GET', '/feedback', (_req, res) => send(res, 200, { received: m.received, tokensIssued: m.issued.length }));
  ctx.admin.on('POST', '/feedback', (req, res) => {
    const body = jsonObject(req.body);
    const code = (v: unknown) => (v === undefined ? undefined : Number.isInteger(v) ? (v as number) : NaN);
    const tokenCode = code(body?.tokenCode);
    const feedbackCode = code(body?.feedbackCode);
    if (!body || Number.isNaN(tokenCode) || Number.isNaN(feedbackCode)) {
      send(res, 400, { code: 400, msg: 'give {tokenCode, feedbackCode} as integers' });
      return;
    }
    if (tokenCode !== undefined) m.tokenCode = tokenCode;
    if (feedbackCode !== undefined) m.feedbackCode = feedbackCode;
    send(res, 200, { ok: true });
  });
  return m;
}
