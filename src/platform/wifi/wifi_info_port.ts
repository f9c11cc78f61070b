// The name of the Wi-Fi network the phone is on, to fill in the add-dryer form. Reading it needs the
// location permission on Android; callers ask for it first.

export interface WifiInfoPort {
  /**
   * The current network's name as the platform reports it (Android may wrap it in quotes or answer
   * "<unknown ssid>"); null when the phone is on no Wi-Fi or the platform cannot tell.
   */
  currentSsid(): Promise<string | null>;
}
