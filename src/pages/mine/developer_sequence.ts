// The About screen's hidden developer sequence: four gestures read from the settings, never shown.
import { Settings } from '../../constant/settings';
import { LogUtils } from '../../utils/log_utils';

export type DevGesture = 'double' | 'long';

const FALLBACK: readonly DevGesture[] = ['double', 'long', 'double', 'long'];

/** The sequence a setting describes ("double,long,..."); a setting that is not four known gestures gives the default. */
export function parseDeveloperSequence(setting: string): readonly DevGesture[] {
  const parts = setting.split(',').map((p) => p.trim().toLowerCase());
  if (parts.length === 4 && parts.every((p) => p === 'double' || p === 'long')) return parts as DevGesture[];
  LogUtils.w('developer sequence setting is not four gestures; the default holds');
  return FALLBACK;
}

export const developerSequence = (): readonly DevGesture[] => parseDeveloperSequence(Settings.developerSequence);
