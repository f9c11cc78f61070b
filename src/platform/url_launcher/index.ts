import { PortSlot } from '../port_slot';
import { RecordingUrlLauncher } from './recording_url_launcher';
import type { UrlLauncherPort } from './url_launcher_port';

export type { UrlLauncherPort } from './url_launcher_port';
export { RecordingUrlLauncher } from './recording_url_launcher';
export { WindowUrlLauncher } from './window_url_launcher';

export const urlLauncherPort = new PortSlot<UrlLauncherPort>('url_launcher', () => new RecordingUrlLauncher());
