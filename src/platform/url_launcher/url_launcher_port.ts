/** Hands an address to another application (the phone's browser); the app stays where it is. */
export interface UrlLauncherPort {
  /** Starts the hand-over; false when nothing took the address. Never throws. */
  launchExternal(url: string): Promise<boolean>;
}
