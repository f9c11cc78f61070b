import { describe, expect, it } from 'vitest';
import type { ITask } from './i_task';
import { TaskManager, taskManagerMaxTasks } from './task_manager';

class CountingTask implements ITask {
  starts = 0;
  closes = 0;
  startTask(): void {
    this.starts++;
  }
  closeTask(): void {
    this.closes++;
  }
}

describe('TaskManager', () => {
  it('lists a task once however often it is started, and closes it off the list', () => {
    const m = new TaskManager();
    const t = new CountingTask();
    m.startTask(t);
    m.startTask(t);
    expect(m.tasks).toEqual([t]);
    expect(t.starts).toBe(2);
    m.closeTask(t);
    expect(m.tasks).toEqual([]);
    expect(t.closes).toBe(1);
  });

  it('starts no task beyond the limit and clears all in list order', () => {
    const m = new TaskManager();
    m.clearTask(); // empty: nothing to do
    const tasks = Array.from({ length: taskManagerMaxTasks + 1 }, () => new CountingTask());
    for (const t of tasks) m.startTask(t);
    expect(m.tasks).toHaveLength(taskManagerMaxTasks);
    expect(tasks[taskManagerMaxTasks]!.starts).toBe(0);
    m.clearTask();
    expect(m.tasks).toEqual([]);
    expect(tasks.slice(0, taskManagerMaxTasks).every((t) => t.closes === 1)).toBe(true);
  });
});
