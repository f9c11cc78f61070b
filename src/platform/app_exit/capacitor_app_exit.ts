import { App } from '@capacitor/app';
import type { AppExitPort } from './app_exit_port';
import { LogUtils } from '../log/log_utils';

export class CapacitorAppExit implements AppExitPort {
  exit(code: number): void {
    LogUtils.d('AppExit', `exit ${code}`);
    App.exitApp().catch((e: unknown) => LogUtils.e(`exitApp: ${String(e)}`, { tag: 'AppExit' }));
  }
}
