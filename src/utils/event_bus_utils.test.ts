import { describe, expect, it } from 'vitest';
import { EventBusUtils } from './event_bus_utils';
import {
  EventBluetoothDeviceStateChange,
  EventOTAProgress,
  EventSendFaceInfo,
  EventUpdate,
  EventUseTimeChanged,
} from './event_records';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('EventBusUtils', () => {
  it('delivers after fire returns, in firing order, to listeners present at fire time', async () => {
    const got: string[] = [];
    const early = EventBusUtils.on(EventOTAProgress).subscribe((e) => got.push(`early ${e.progress}`));
    EventBusUtils.fire(new EventOTAProgress(1, 10));
    const late = EventBusUtils.on(EventOTAProgress).subscribe((e) => got.push(`late ${e.progress}`));
    EventBusUtils.fire(new EventOTAProgress(1, 20));
    expect(got).toEqual([]);
    await tick();
    expect(got).toEqual(['early 10', 'early 20', 'late 20']);
    early.unsubscribe();
    late.unsubscribe();
  });

  it('filters by class: other records are not heard, subclasses are, Object hears all', async () => {
    class EventOTAProgressDetail extends EventOTAProgress {}
    const state: unknown[] = [];
    const progress: unknown[] = [];
    const all: unknown[] = [];
    const subs = [
      EventBusUtils.on(EventBluetoothDeviceStateChange).subscribe((e) => state.push(e)),
      EventBusUtils.on(EventOTAProgress).subscribe((e) => progress.push(e)),
      EventBusUtils.on(Object).subscribe((e) => all.push(e)),
    ];
    EventBusUtils.fire(new EventUseTimeChanged());
    EventBusUtils.fire(new EventOTAProgressDetail(0, 1));
    EventBusUtils.sendUpdate();
    await tick();
    expect(state).toEqual([]);
    expect(progress).toHaveLength(1);
    expect(all.map((e) => e?.constructor)).toEqual([EventUseTimeChanged, EventOTAProgressDetail, EventUpdate]);
    subs.forEach((s) => s.unsubscribe());
  });

  it('a listener cancelled before delivery hears nothing, and a failing listener does not stop the others', async () => {
    const got: string[] = [];
    const a = EventBusUtils.on(EventUseTimeChanged).subscribe(() => {
      throw new Error('boom');
    });
    const b = EventBusUtils.on(EventUseTimeChanged).subscribe(() => got.push('b'));
    const c = EventBusUtils.on(EventUseTimeChanged).subscribe(() => got.push('c'));
    EventBusUtils.fire(new EventUseTimeChanged());
    c.unsubscribe();
    await tick();
    expect(got).toEqual(['b']);
    a.unsubscribe();
    b.unsubscribe();
    expect(EventBusUtils.eventBus.listenerCount).toBe(0);
  });

  it('prints the text forms used in logs', () => {
    expect(String(new EventBluetoothDeviceStateChange('connected', 'AA', 'id1', 100))).toBe(
      'EventBluetoothDeviceStateChange{state: BluetoothConnectionState.connected, mac: AA, id: id1, errorCode: 100}',
    );
    expect(String(new EventSendFaceInfo(2, '100'))).toBe('EventSendFaceInfo{key: 2, data: 100}');
  });
});
