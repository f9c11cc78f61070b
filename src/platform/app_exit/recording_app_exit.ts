import type { AppExitPort } from './app_exit_port';

/** Test double. */
export class RecordingAppExit implements AppExitPort {
  readonly codes: number[] = [];
  exit(code: number): void {
    this.codes.push(code);
  }
}
