// Beans that only travel on the event bus when the device reports something.
import { BaseBytesBean, beanText } from './base_bytes_bean';

export class WatchScreenOnTimeBean extends BaseBytesBean {}

export class WatchNotDistributionBean extends BaseBytesBean {}

export class WatchScreenOnUpBean extends BaseBytesBean {}

export class WatchControlCameraBean extends BaseBytesBean {}

export class WatchControlGPSBean extends BaseBytesBean {
  speed: number;
  distance: number;
  altitude: number;

  constructor(options: { speed?: number; distance?: number; altitude?: number } = {}) {
    super();
    this.speed = options.speed ?? 0;
    this.distance = options.distance ?? 0;
    this.altitude = options.altitude ?? 0;
  }

  override toString(): string {
    return beanText('WatchControlGPSBean', { speed: this.speed, distance: this.distance, altitude: this.altitude });
  }
}

export class WatchControlSportModeBean extends BaseBytesBean {
  sportMode: number;
  sportStatus: number;

  constructor(options: { sportMode?: number; sportStatus?: number } = {}) {
    super();
    this.sportMode = options.sportMode ?? 0;
    this.sportStatus = options.sportStatus ?? 0;
  }

  override toString(): string {
    return beanText('WatchControlSportModeBean', { sportMode: this.sportMode, sportStatus: this.sportStatus });
  }
}
