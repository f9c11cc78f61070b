// The hair dryer's smart modes, slider level texts and the month arithmetic of its usage chart.
import type { S } from '../../generated/l10n';
import type { UseTimeItemBean } from '../../base/bluetooth/syncbytes';

export interface SmartModeEntry {
  name: string;
  icon: string;
  value: number;
  /** Selecting the mode turns thermal cycling on or off. */
  loop: boolean;
}

type ModeKey =
  | 'kry_fluffy' | 'kry_short_hair' | 'kry_air_bangs' | 'kry_hot_dyeing' | 'kry_soft' | 'kry_straight' | 'kry_cold_wind'
  | 'kry_fast' | 'kry_super' | 'kry_speedy' | 'kry_children' | 'kry_mild_hair_loss' | 'kry_school' | 'kry_pets' | 'kry_mid_quick';

const MODES: readonly [number, ModeKey, string, boolean][] = [
  [1, 'kry_fluffy', 'fgps', true],
  [2, 'kry_short_hair', 'lqdf', true],
  [3, 'kry_air_bangs', 'kqlh', true],
  [4, 'kry_hot_dyeing', 'trcf', true],
  [5, 'kry_soft', 'rrfz', false],
  [6, 'kry_straight', 'qjzf', false],
  [7, 'kry_cold_wind', 'lf', false],
  [8, 'kry_fast', 'sg', false],
  [9, 'kry_super', 'cqflz', false],
  [10, 'kry_speedy', 'zx', false],
  [11, 'kry_children', 'children', false],
  [12, 'kry_mild_hair_loss', 'qdtf', false],
  [13, 'kry_school', 'school', false],
  [14, 'kry_pets', 'pet', false],
];
const WARM_QUICK_DRY: [number, ModeKey, string, boolean] = [16, 'kry_mid_quick', 'zwsg', false];

/** Where the warm quick dry goes in the grid: right after "Cold air". */
export const WARM_QUICK_DRY_INDEX = 7;
/** Firmware from which the warm quick dry is offered. */
export const WARM_QUICK_DRY_MIN_VERSION = 110;

export const CUSTOM_ICON = 'assets/images/velnu_custom_switch.png';

function entry(s: S, [value, key, suffix, loop]: readonly [number, ModeKey, string, boolean]): SmartModeEntry {
  return { name: s[key], icon: `assets/images/velnu_smart_${suffix}.png`, value, loop };
}

/** The fourteen modes of every firmware, and the warm quick dry kept apart. */
export function smartModeEntries(s: S): { modes: SmartModeEntry[]; warmQuickDry: SmartModeEntry } {
  return { modes: MODES.map((m) => entry(s, m)), warmQuickDry: entry(s, WARM_QUICK_DRY) };
}

/** Every picture of the mode grid, plain and selected. */
export function modeIcons(): string[] {
  const plain = [...MODES, WARM_QUICK_DRY].map(([, , suffix]) => `assets/images/velnu_smart_${suffix}.png`);
  return [...plain, ...plain.map(selectedIcon), CUSTOM_ICON];
}

export function selectedIcon(icon: string): string {
  return icon.replace('.png', '_selected.png');
}

/**
 * The firmware version as a number: lower case, every "v" and "." removed, read as a decimal integer; 0 when
 * that fails. Kept as devices expect it, although "V1.2" reads as 12, below "V1.1.0" (110).
 */
export function firmwareVersionNumber(text: string): number {
  const digits = text.toLowerCase().replaceAll('v', '').replaceAll('.', '');
  return /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : 0;
}

const LEVEL_KEYS: readonly (readonly (keyof S)[])[] = [
  ['kry_level_1', 'kry_level_2', 'kry_level_3', 'kry_level_4', 'kry_level_5'],
  ['kry_weak', 'kry_soft_wind', 'kry_strong', 'kry_level_4', 'kry_level_5'],
  ['kry_cold', 'kry_soft_temp', 'kry_gentle', 'kry_warm', 'kry_hot'],
];

/** The thumb text of a slider: type 0 negative ions, 1 wind speed, 2 temperature; "" for a level outside 1..5. */
export function levelText(s: S, type: number, level: number): string {
  const key = Number.isInteger(level) ? LEVEL_KEYS[type]?.[level - 1] : undefined;
  return key ? String(s[key]) : '';
}

export interface ChartSpot {
  x: number;
  y: number;
}

/**
 * Minutes of use per day, one point per day: records from `start` (device seconds of the month's first
 * midnight) bucketed by whole days; a day's seconds are shown as minutes with two decimals, 0 below 1 s.
 */
export function monthSpots(records: readonly UseTimeItemBean[], start: number, days: number): ChartSpot[] {
  const spots: ChartSpot[] = [];
  for (let d = 0; d < days; d++) {
    const from = start + d * 86400;
    const to = from + 86400;
    let sum = 0;
    for (const r of records) if (r.timestamp >= from && r.timestamp < to) sum += r.useTime;
    spots.push({ x: d + 1, y: sum >= 1 ? Math.round((sum / 60) * 100) / 100 : 0 });
  }
  return spots;
}

/** The chart's first scroll position: today near the left edge, 0 in the first days of the month. */
export function initialChartOffset(screenWidth: number, days: number, dayOfMonth: number): number {
  return Math.max(0, ((3 * screenWidth - 30) / days) * (dayOfMonth - 3));
}
