/** The phone's build fields, as the Android build reports them. */
export interface AndroidDeviceInfo {
  model: string;
  brand: string;
  manufacturer: string;
  /** The build's device field (Build.DEVICE); sent with feedback. */
  device: string;
  sdkInt: number;
  release: string;
}

export interface DeviceInfoPort {
  getInfo(): Promise<AndroidDeviceInfo>;
}
