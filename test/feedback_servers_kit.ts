// The servers behind the feedback form, on 127.0.0.1: the maker's token and feedback endpoints and the object
// storage. The maker's endpoints run in a bare route table of their own here.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { feedbackRoutes, type FeedbackModule } from '../servers/maker/routes/feedback_routes';
import { startObjectStorage, type ObjectStorageServer } from '../servers/object_storage/object_storage_server';

type Handler = (req: { body: Buffer; headers: Record<string, string | string[] | undefined> }, res: ServerResponse) => void;

export interface FeedbackServers {
  /** Root of the maker's API, ending with "/". */
  makerUrl: string;
  feedback: FeedbackModule;
  storage: ObjectStorageServer;
  /** Forgets what arrived and every fault. */
  reset(): void;
  close(): Promise<void>;
}

export async function startFeedbackServers(): Promise<FeedbackServers> {
  const routes = new Map<string, Handler>();
  const resets: (() => void)[] = [];
  const table = { on: (method: string, path: string, h: Handler) => routes.set(`${method} ${path}`, h) };
  const feedback = feedbackRoutes({ api: table, admin: { on: () => undefined }, onReset: (fn) => void resets.push(fn) });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const handler = routes.get(`${req.method} ${new URL(req.url ?? '/', 'http://x').pathname}`);
      if (!handler) {
        res.writeHead(404).end();
        return;
      }
      handler({ body: Buffer.concat(chunks), headers: req.headers }, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const storage = await startObjectStorage();
  return {
    makerUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    feedback,
    storage,
    reset: () => {
      for (const fn of resets) fn();
      storage.admin.reset();
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await storage.close();
    },
  };
}
