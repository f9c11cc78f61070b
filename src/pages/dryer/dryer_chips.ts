// The status chips under the clock: which show, in order, with their text and colour.
import type { S } from '../../generated/l10n';
import { DryerCapability } from '../../base/dryer/dryer_capability';
import type { DryerState } from '../../base/dryer/dryer_state';
import { DryerWorkState } from '../../base/dryer/dryer_work_state';
import { durationText, dryStageName } from './dryer_texts';
import type { AppColors } from '../../base/widgets/colors';

type Messages = ReturnType<typeof S.of>;

/** A chip's colour, by its name in the colour table; the screen's sheet colours each `data-tone`. */
export type DryerChipTone = Extract<keyof typeof AppColors, 'grey500' | 'dryerAccent' | 'dryerBlue' | 'dryerDark' | 'dryerPurple' | 'dryerRed' | 'dryerWarn'>;

interface DryerChip {
  key: string;
  text: string;
  tone: DryerChipTone;
}

function workChip(s: Messages, st: DryerState): DryerChip {
  switch (st.workState) {
    case DryerWorkState.standby:
      return { key: 'work', text: s.dryer_state_standby, tone: 'grey500' };
    case DryerWorkState.running:
      return st.appointmentCountingDown
        ? { key: 'work', text: s.dryer_state_appointment, tone: 'dryerBlue' }
        : { key: 'work', text: s.dryer_state_running, tone: 'dryerAccent' };
    case DryerWorkState.paused:
      return { key: 'work', text: s.dryer_state_paused, tone: 'dryerDark' };
    case DryerWorkState.completed:
      return st.antiWrinkleRunning
        ? { key: 'work', text: s.dryer_state_anti_wrinkle, tone: 'dryerBlue' }
        : { key: 'work', text: s.dryer_state_completed, tone: 'dryerAccent' };
    default:
      return { key: 'work', text: s.dryer_state_power_off, tone: 'grey500' };
  }
}

/** Chips of an online dryer (the screen shows none while it is offline). */
export function dryerChips(s: Messages, st: DryerState): DryerChip[] {
  const on = st.workState !== DryerWorkState.off && st.workState !== DryerWorkState.unknown;
  const chips: DryerChip[] = [workChip(s, st)];
  if ((st.drying || st.workState === DryerWorkState.paused) && st.supports(DryerCapability.dryStage) && on) {
    chips.push({ key: 'stage', text: s.dryer_dry_stage(dryStageName(s, st.dryStage)), tone: 'dryerAccent' });
  }
  if ((st.appointmentPending || st.appointmentCountingDown) && on) {
    chips.push({ key: 'appointment', text: s.dryer_appointment_set(durationText(s, Math.ceil(st.appointmentTime / 60) * 60)), tone: 'dryerBlue' });
  }
  if (st.coolFan && st.supports(DryerCapability.coolFan) && on) chips.push({ key: 'cooling', text: s.dryer_cool_fan_on, tone: 'dryerPurple' });
  if (st.waterPump && st.supports(DryerCapability.waterPump) && on) chips.push({ key: 'pumping', text: s.dryer_water_pump_on, tone: 'dryerPurple' });
  if (st.hasFault) chips.push({ key: 'fault', text: s.dryer_fault(st.faultLabel), tone: 'dryerRed' });
  if (st.anyDoorOpen) chips.push({ key: 'door', text: s.dryer_door_open, tone: 'dryerWarn' });
  if (st.waterTankFull && st.supports(DryerCapability.waterTank)) chips.push({ key: 'tank', text: s.dryer_water_tank_full, tone: 'dryerWarn' });
  if (st.filterCleanReminder && st.supports(DryerCapability.filter)) chips.push({ key: 'filter', text: s.dryer_filter_clean, tone: 'dryerWarn' });
  return chips;
}
