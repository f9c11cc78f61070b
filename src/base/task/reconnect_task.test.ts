// The reconnect task against the simulated hair dryer: one countdown at a time, the second tick that
// finds the link up unreported asks for a reconnect, and closing stops a tick in flight.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBlowerSync, stopBlowerSync, type BlowerSyncKit } from '../../../test/blower_sync_kit';
import { logLines } from '../../../test/db_fixture';
import { DeviceUtils } from '../../utils/device_utils';
import { MySpUtil } from '../../utils/sp_utils';
import { ReconnectTask } from './reconnect_task';
import { TaskManager } from './task_manager';

let k: BlowerSyncKit;
let task: ReconnectTask;
let manager: TaskManager;
beforeEach(async () => {
  k = await startBlowerSync();
  task = new ReconnectTask();
  manager = new TaskManager();
});
afterEach(() => {
  manager.clearTask();
  stopBlowerSync();
});

const count = (text: string) => logLines.filter((l) => l.includes(text)).length;

describe('ReconnectTask', () => {
  it('started twice is listed once and keeps its first countdown; it reconnects the device', async () => {
    manager.startTask(task);
    await k.advance(3000);
    manager.startTask(task);
    expect(manager.tasks).toEqual([task]);
    expect(count('ReconnectTask：startTask, 已在定时重连中')).toBe(1);
    await k.advance(3000);
    expect(count('ReconnectTask：需要重连，mac = ' + k.mac.toLowerCase())).toBe(1);
    await k.advance(5000);
    expect(DeviceUtils.isCurWatchConnected()).toBe(true);
  });

  it('with the link up but not reported, the second tick and every later one ask for a reconnect', async () => {
    await k.connect();
    const spy = vi.spyOn(DeviceUtils, 'reconnCurWatchDevice');
    manager.startTask(task);
    await k.advance(6000);
    expect(count('ReconnectTask：已连接,鉴权中!')).toBe(1);
    expect(spy).not.toHaveBeenCalled();
    await k.advance(6000);
    expect(spy).toHaveBeenCalledTimes(1);
    await k.advance(6000);
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  it('closed while a tick waits for the host does not connect and does not arm again', async () => {
    const attempts = k.blower.connectAttempts;
    manager.startTask(task);
    vi.advanceTimersByTime(6000); // the tick starts and waits for the screen state
    manager.closeTask(task);
    await k.advance(20000);
    expect(task.isArmed).toBe(false);
    expect(count('ReconnectTask：需要重连')).toBe(1);
    expect(k.blower.connectAttempts).toBe(attempts);
    expect(manager.tasks).toEqual([]);
  });

  it('keeps ticking without connecting while there is no device or a firmware upgrade runs', async () => {
    await MySpUtil.putBool('_otaUpdating', true);
    manager.startTask(task);
    await k.advance(12000);
    expect(count('禁止进行重连 otaUpdating return')).toBe(2);
    DeviceUtils.curDevice = null;
    await k.advance(12000);
    expect(count('ReconnectTask：重连, mac is null')).toBe(2);
    expect(k.blower.connectAttempts).toBe(0);
    expect(task.isArmed).toBe(true);
  });
});
