import type { UrlLauncherPort } from './url_launcher_port';

/** Test double: records every address handed over. */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  async launchExternal(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}
