// Fresh in-memory platform for one test: preferences, files and host, plus the singletons reset.
import { preferencesPort, MemoryPreferences } from '../src/platform/preferences';
import { filesPort, MemoryFiles } from '../src/platform/files';
import { hostPort, WebHost, type WebHostOptions } from '../src/platform/host';
import { JupSpUtil } from '../src/utils/sp_utils';
import { DeviceUtils } from '../src/utils/device_utils';
import { PersonInfoManager } from '../src/base/user_info_manager';
import { EventChannelUtils } from '../src/utils/event_channel_utils';

export interface TestPlatform {
  prefs: MemoryPreferences;
  files: MemoryFiles;
  host: WebHost;
}

export async function freshPlatform(
  options: { prefs?: Record<string, string>; host?: WebHostOptions; open?: boolean } = {},
): Promise<TestPlatform> {
  const prefs = new MemoryPreferences(options.prefs);
  const files = new MemoryFiles();
  const host = new WebHost(options.host);
  preferencesPort.install(prefs);
  filesPort.install(files);
  hostPort.install(host);
  JupSpUtil.resetForTest();
  DeviceUtils.resetForTest();
  PersonInfoManager.resetForTest();
  EventChannelUtils.resetForTest();
  if (options.open ?? true) await JupSpUtil.getInstance();
  return { prefs, files, host };
}

/** A current device as the paired-device DAO would set it. */
export function device(mac: string, deviceName: string | null = 'VELNU HD1'): { macAddress: string; deviceName: string | null; deviceId: string } {
  return { macAddress: mac, deviceName, deviceId: mac.toUpperCase() };
}
