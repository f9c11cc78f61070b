// What outlives every screen (the home screen's link work) registers its release here; it ends when the app
// leaves, or earlier when a decline of consent must stop it before the database closes.
import { appExitPort } from '../platform/app_exit';
import { LogUtils } from '../utils/log_utils';

const releases = new Set<() => void>();

/** Registers `release` to run when the app's work ends; the returned function unregisters it. */
export function onAppClose(release: () => void): () => void {
  releases.add(release);
  return () => void releases.delete(release);
}

/** Ends everything registered, newest first; each runs once. */
export function releaseAppWork(): void {
  const all = [...releases].reverse();
  releases.clear();
  for (const release of all) {
    try {
      release();
    } catch (e) {
      LogUtils.e(`release at app close failed: ${String(e)}`, { tag: 'AppClose' });
    }
  }
}

/** Leaves the app: its work ends, then the process. */
export function closeApp(code: number): void {
  releaseAppWork();
  appExitPort.get().exit(code);
}
