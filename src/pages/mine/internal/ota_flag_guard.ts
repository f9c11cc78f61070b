// The firmware-upgrade flag suspends the command path while the host's engine runs. A screen that follows the
// engine and closes before it ends hands the flag to this guard, which clears it when the engine reports its end
// or stays silent for too long.
import { PersonInfoManager } from '../../../base/user_info_manager';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventOTAProgress } from '../../../utils/event_records';
import { LogUtils } from '../../../utils/log_utils';

/** Silence after which an engine is taken to have stopped. */
export const OTA_STALL_MS = 60_000;

/** A progress notice of type 0 (resource) or 1 (firmware) means the engine still runs; any other type ends it. */
export const isEngineRunning = (e: EventOTAProgress): boolean => e.type === 0 || e.type === 1;

export function clearOtaFlagWhenEngineEnds(): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const finish = (why: string) => {
    if (timer) clearTimeout(timer);
    sub.unsubscribe();
    LogUtils.d(null, `otaUpdating cleared: ${why}`);
    PersonInfoManager.otaUpdating = false;
  };
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => finish('engine silent'), OTA_STALL_MS);
  };
  const sub = EventBusUtils.on(EventOTAProgress).subscribe((e) => {
    if (isEngineRunning(e)) arm();
    else finish('engine ended');
  });
  arm();
}
