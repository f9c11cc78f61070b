// Registry of the started background tasks: each listed at most once, at most 20 in all.
import type { ITask } from './i_task';

export const taskManagerMaxTasks = 20;

export class TaskManager {
  private static _instance: TaskManager | null = null;
  private readonly _tasks: ITask[] = [];

  static getInstance(): TaskManager {
    TaskManager._instance ??= new TaskManager();
    return TaskManager._instance;
  }

  get tasks(): readonly ITask[] {
    return this._tasks;
  }

  startTask(task: ITask): void {
    if (this._tasks.length >= taskManagerMaxTasks) return;
    task.startTask();
    if (!this._tasks.includes(task)) this._tasks.push(task);
  }

  closeTask(task: ITask): void {
    task.closeTask();
    const at = this._tasks.indexOf(task);
    if (at >= 0) this._tasks.splice(at, 1);
  }

  clearTask(): void {
    if (this._tasks.length === 0) return;
    for (const task of [...this._tasks]) task.closeTask();
    this._tasks.length = 0;
  }
}
