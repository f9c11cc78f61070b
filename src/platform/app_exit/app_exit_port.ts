export interface AppExitPort {
  /** Ends the app with the exit code. */
  exit(code: number): void;
}
