// In a browser every tab holds its own copy of the database file and writes it whole, so the last writer would
// win and records one tab stored (and the device then deleted) would vanish. The first tab owns the app for as
// long as it lives; a later tab says so and starts nothing: no database, no Bluetooth.
import { isNativeShell } from '../native_shell';
import { LogUtils } from '../log/log_utils';

const name = 'velnu-app-instance';
/** How long a tab without Web Locks waits for an owner to answer. */
const probeMs = 300;

const openElsewhereText = 'VELNU is already open in another tab or window. Close it there, then reload this page.';

interface LockManagerLike {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<void> | void): Promise<unknown>;
}

export interface SingleTabEnv {
  native: boolean;
  locks: LockManagerLike | null;
  channel: ((name: string) => BroadcastChannel) | null;
}

function browserEnv(): SingleTabEnv {
  const nav = globalThis.navigator as (Navigator & { locks?: LockManagerLike }) | undefined;
  return {
    native: isNativeShell(),
    locks: nav?.locks ?? null,
    channel: typeof BroadcastChannel === 'function' ? (n) => new BroadcastChannel(n) : null,
  };
}

/** The notice of a tab that does not own the app, in place of whatever the page showed. */
export function showOpenElsewhere(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const notice = document.createElement('p');
  notice.setAttribute('data-open-elsewhere', '');
  notice.style.cssText = 'margin:40vh 24px 0;font:16px/1.5 sans-serif;text-align:center;color:#333';
  notice.textContent = openElsewhereText;
  root.replaceChildren(notice);
}

/**
 * Resolves true when this tab owns the app (always on the phone, where there is one web view), else false. The
 * ownership lasts until the tab closes.
 */
export async function claimAppInstance(env: SingleTabEnv = browserEnv()): Promise<boolean> {
  if (env.native) return true;
  const owner = env.locks ? await claimByLock(env.locks) : env.channel ? await claimByChannel(env.channel) : true;
  if (!owner) LogUtils.w('the app is open in another tab: this one starts nothing');
  return owner;
}

function claimByLock(locks: LockManagerLike): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // held until the tab goes away
        return lock !== null ? new Promise<void>(() => undefined) : undefined;
      })
      .catch((e: unknown) => {
        LogUtils.w(`tab lock unavailable: ${String(e)}`);
        resolve(true);
      });
  });
}

/** Without Web Locks: ask on a channel whether a tab owns the app; with no answer in time, own it and answer. */
function claimByChannel(open: (name: string) => BroadcastChannel): Promise<boolean> {
  const channel = open(name);
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      channel.onmessage = (e: MessageEvent) => {
        if (e.data === 'probe') channel.postMessage('owned');
      };
      resolve(true);
    }, probeMs);
    channel.onmessage = (e: MessageEvent) => {
      if (e.data !== 'owned') return;
      clearTimeout(timer);
      channel.close();
      resolve(false);
    };
    channel.postMessage('probe');
  });
}
