// The servers behind the feedback form, on 127.0.0.1: the maker's server (token and feedback endpoints) and the
// object storage, on free ports.
import type { FeedbackModule } from '../servers/maker/routes/feedback_routes';
import { startMakerServer, type MakerServer } from '../servers/maker/maker_server';
import { startObjectStorage, type ObjectStorageServer } from '../servers/object_storage/object_storage_server';

export interface FeedbackServers {
  /** Root of the maker's API, ending with "/". */
  makerUrl: string;
  maker: MakerServer;
  feedback: FeedbackModule;
  storage: ObjectStorageServer;
  /** Forgets what arrived and every fault. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export async function startFeedbackServers(): Promise<FeedbackServers> {
  const maker = await startMakerServer();
  const storage = await startObjectStorage();
  return {
    makerUrl: maker.url,
    maker,
    feedback: maker.feedback,
    storage,
    reset: async () => {
      await fetch(`${maker.adminUrl}reset`, { method: 'POST' });
      storage.admin.reset();
    },
    close: async () => {
      await Promise.all([maker.close(), storage.close()]);
    },
  };
}
