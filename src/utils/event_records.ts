// Records that are nothing but bus messages. Payload beans of the device protocol travel on the same bus.

/** The link's connection state as the bus reports it. */
export type LinkConnectionState = 'connected' | 'disconnected';

export class EventBluetoothDeviceStateChange {
  constructor(
    readonly state: LinkConnectionState,
    readonly mac: string,
    readonly id: string,
    readonly errorCode: number,
  ) {}

  toString(): string {
    return `EventBluetoothDeviceStateChange{state: BluetoothConnectionState.${this.state}, mac: ${this.mac}, id: ${this.id}, errorCode: ${this.errorCode}}`;
  }
}

export class EventUseTimeChanged {}

export class EventOTAProgress {
  constructor(
    readonly type: number,
    readonly progress: number,
  ) {}
}

export class EventMtuSaved {}

export class EventResourcesPackage {
  constructor(readonly result: number) {}
}

export class EventSendFaceInfo {
  constructor(
    readonly key: number,
    readonly data: string,
  ) {}

  toString(): string {
    return `EventSendFaceInfo{key: ${this.key}, data: ${this.data}}`;
  }
}

export class EventSendPackage {}

export class EventDBInitialized {}

export class EventRoomVersion {}

export class EventUpdate {}

/** The host reported a network change. */
export class Network {}

export class ScreenOFF {}

export class InComingCall {}
