// Texts of the dryer screen that are built from the dryer's values.
import type { S } from '../../generated/l10n';
import { DryerErrorType, type DryerException } from '../../base/dryer/dryer_exception';
import { DryerProgram } from '../../base/dryer/dryer_program';
import { clamp } from '../../utils/clamp';

type Messages = ReturnType<typeof S.of>;

/** "40 min", "4 h", "1 h 50 min". */
export function durationText(s: Messages, minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return s.dryer_minutes(String(rest));
  if (rest === 0) return s.dryer_hours(String(hours));
  return s.dryer_hours_minutes(String(hours), String(rest));
}

/** The appointment badge: "2h", "1h30m", "45m". */
export function shortDuration(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  if (hours > 0 && rest > 0) return `${hours}h${rest}m`;
  if (hours > 0) return `${hours}h`;
  return `${rest}m`;
}

export function programName(s: Messages, program: number): string {
  return messageOf(s, DryerProgram.nameKey(clamp(Math.trunc(program), 0, 13)));
}

export function dryStageName(s: Messages, stage: number): string {
  return messageOf(s, `dryer_dry_stage_${clamp(Math.trunc(stage), 0, 4)}`);
}

/** What the user reads about a failure of the dryer's cloud, by its kind. */
export function dryerErrorText(s: Messages, e: DryerException): string {
  switch (e.type) {
    case DryerErrorType.notConfigured:
      return s.dryer_tip_not_configured;
    case DryerErrorType.auth:
      return s.dryer_tip_auth_failed;
    case DryerErrorType.deviceOffline:
      return s.dryer_tip_offline;
    case DryerErrorType.rejected:
      return s.dryer_tip_rejected;
    default:
      return s.dryer_tip_network_error;
  }
}

/** A plain message by its key (the program and stage names are numbered keys). */
export function messageOf(s: Messages, key: string): string {
  const v = (s as unknown as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : key;
}

/** HH:MM of a minute count, hours clamped to 0..99. */
export function clockText(minutes: number): string {
  const hh = clamp(Math.trunc(minutes / 60), 0, 99);
  const mm = ((minutes % 60) + 60) % 60;
  return `${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}`;
}
