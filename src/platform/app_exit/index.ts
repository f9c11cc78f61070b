import { PortSlot } from '../port_slot';
import type { AppExitPort } from './app_exit_port';
import { RecordingAppExit } from './recording_app_exit';

export type { AppExitPort } from './app_exit_port';
export { RecordingAppExit } from './recording_app_exit';

export const appExitPort = new PortSlot<AppExitPort>('app_exit', () => new RecordingAppExit());
