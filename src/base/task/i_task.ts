/** A background task run under `TaskManager`. */
export interface ITask {
  startTask(): void;
  closeTask(): void;
}
