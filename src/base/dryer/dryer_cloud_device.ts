/** One entry of the cloud's device list. */
export class DryerCloudDevice {
  constructor(
    /** The cloud device name; begins with "DRYER-" for dryers. */
    readonly name: string,
    readonly online: boolean,
    /** Time of the device's last report; none when the cloud gave none or an unreadable one. */
    readonly lastTime: Date | null,
  ) {}
}
