// What each verified incoming datagram means, by category and command: preference writes, decoded
// records stored in the database, events, and the few follow-up commands.
import { Level, LogUtils } from '../../../utils/log_utils';
import { DeviceUtils } from '../../../utils/device_utils';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventResourcesPackage, EventRoomVersion, EventSendPackage } from '../../../utils/event_records';
import { MySpUtil } from '../../../utils/sp_utils';
import { CommonVar } from '../../static_var';
import type { Datagram } from '../datagram';
import {
  AllBloodOxygenBean,
  AllBloodPressureBean,
  AllPressureBean,
  AllSleepBean,
  AllSportBean,
  AllSportRecordBean,
  AllUseTimeBean,
  HoldSwitchBean,
  ProductInfoBean,
  SmartModeBean,
  WatchControlCameraBean,
  WatchControlGPSBean,
  WatchControlSportModeBean,
  WatchLanguageBean,
  WatchNotDistributionBean,
  WatchScreenOnTimeBean,
  WatchScreenOnUpBean,
  WorkTimeBean,
} from '../syncbytes';
import * as sync from '../syncdata/sync_data';

interface Row {
  label: string;
  min: number;
  action?: (payload: number[], datagram: Datagram) => void;
}

const fire = (e: object) => EventBusUtils.fire(e);

const setRows: ReadonlyMap<number, Row> = new Map<number, Row>([
  [1, { label: '---CMD_SYSTEM_TIME---', min: 1 }],
  [3, { label: '---CMD_APP_GET_BATTERY（系统电量）---', min: 1, action: (p) => LogUtils.d(null, 'BluetoothProtocol 电量为 = ' + p[0]) }],
  [
    4,
    {
      label: '---CMD_SYSTEM_VERSION（系统版本号）---',
      min: 3,
      action: (p) => {
        fire(new EventRoomVersion());
        void MySpUtil.putString('cur_connected_rom', `${p[0]}.${p[1]}.${p[2]}`);
      },
    },
  ],
  [
    8,
    {
      label: '---CMD_BACK_LIGHT（亮屏时间）---',
      min: 1,
      action: (p) => {
        fire(new WatchScreenOnTimeBean());
        void MySpUtil.putInt('screen_on_time', p[0] ?? 0);
      },
    },
  ],
  [
    10,
    {
      label: '---CMD_NOT_DISTRIBUTION（勿扰设置）---',
      min: 6,
      action: (p) => {
        fire(new WatchNotDistributionBean());
        void MySpUtil.putBool('not_distribution_setting', (p[1] ?? 0) > 0);
      },
    },
  ],
  [
    12,
    {
      label: '---CMD_SCREEN_ON（抬腕亮屏）---',
      min: 1,
      action: (p) => {
        fire(new WatchScreenOnUpBean());
        void MySpUtil.putBool('screen_on_up', (p[0] ?? 0) > 0);
      },
    },
  ],
  [
    15,
    {
      label: '---CMD_LANGUAGE（设置语言）---',
      min: 1,
      action: (p) => {
        fire(new WatchLanguageBean({ language: p[0] ?? 0 }));
        void MySpUtil.putInt('current_locale', p[0] ?? 0);
      },
    },
  ],
  [16, { label: '---CMD_ALARM（闹钟设置）---', min: 1 }],
  [43, { label: '---CMD_CHARGING_STATUS（充电状态）---', min: 1 }],
  [
    44,
    {
      label: '---CMD_KRY_SMART_MODE（智能模式）---',
      min: 1,
      action: (p) => {
        if (p.length < 6) {
          sync.getSmartMode();
          return;
        }
        fire(decode(new SmartModeBean({ smartMode: 14, power: 0, loop: 0, ions: 1, winds: 0, temperature: 0 }), p));
      },
    },
  ],
  [
    45,
    {
      label: '---CMD_KRY_WORK_TIME（工作时长）---',
      min: 1,
      action: (p) => fire(decode(new WorkTimeBean({ workTime: 0 }), p)),
    },
  ],
  [
    46,
    {
      label: '---CMD_KRY_HOLD_SWITCH（握感开关）---',
      min: 1,
      action: (p) => fire(decode(new HoldSwitchBean({ hold: 0 }), p)),
    },
  ],
  [
    62,
    {
      label: '---CMD_PRODUCT_INFO（产品信息）---',
      min: 4,
      action: (p) => {
        const bean = decode(new ProductInfoBean(), p);
        LogUtils.d(null, '产品：' + bean.toString());
        if (bean.productId > 0) DeviceUtils.deviceProductId = bean.productId;
      },
    },
  ],
]);

interface RecordRow {
  label: string;
  lengthLabel: string;
  min: number;
  /** Decodes the payload; a non-empty list is saved and the save's promise returned, else null. */
  run: (p: number[]) => Promise<boolean> | null;
}

function recordRow<L>(label: string, min: number, decode: (p: number[]) => L[], save: (list: L[]) => Promise<boolean>): RecordRow {
  return {
    label: `---${label}---`,
    lengthLabel: `---${label} payload length---`,
    min,
    run: (p) => {
      const list = decode(p);
      return list.length === 0 ? null : save(list);
    },
  };
}

const dataRows: ReadonlyMap<number, RecordRow> = new Map<number, RecordRow>([
  [2, recordRow('CMD_SPORT_DATA', 16, (p) => decode(new AllSportBean(), p).sportList, sync.saveSportToLocalDB)],
  [3, recordRow('CMD_KRY_WORK_DATA', 8, (p) => decode(new AllUseTimeBean(), p).useTimeList, sync.saveUseTimeToLocalDB)],
  [4, recordRow('CMD_BLOOD_PRESSURE_DATA', 6, (p) => decode(new AllBloodPressureBean(), p).bloodPressureList, sync.saveBloodPressureToLocalDB)],
  [5, recordRow('CMD_SLEEP_DATA', 7, (p) => decode(new AllSleepBean(), p).sleepList, sync.saveSleepToLocalDB)],
  [9, recordRow('CMD_BLOOD_OXYGEN_DATA', 6, (p) => decode(new AllBloodOxygenBean(), p).bloodOxygenList, sync.saveBloodOxygenToLocalDB)],
  [13, recordRow('CMD_PRESSURE_DATA', 6, (p) => decode(new AllPressureBean(), p).pressureList, sync.savePressureToLocalDB)],
  [14, recordRow('CMD_SPORT_RECORD_DATA', 6, (p) => decode(new AllSportRecordBean(), p).sportRecordList, sync.saveSportRecordToLocalDB)],
]);

const controlLabels: ReadonlyMap<number, string> = new Map([
  [1, 'CMD_CONTROL_CAMERA（遥控拍照）'],
  [2, 'CMD_CONTROL_LOCATION（运动GPS）'],
  [4, 'CMD_CONTROL_SPORT_MODE（运动模式）'],
]);

function decode<B extends { recoverByBytes(bytes: number[]): void }>(bean: B, payload: number[]): B {
  bean.recoverByBytes(payload);
  return bean;
}

/**
 * What a handler that finished in its own turn returns: one settled promise shared by every reply spares each
 * a promise and a turn of the microtask queue, and callers that see it need not wait or catch.
 */
export const handlerDone: Promise<void> = Promise.resolve();

function settled(work: () => void): Promise<void> {
  try {
    work();
    return handlerDone;
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

/** The seven category handlers; each is asynchronous and reports nothing back. */
export class CategoryHandlers {
  /** The pending record save started by the last category-5 datagram (tests await it). */
  lastSave: Promise<boolean> | null = null;

  /** Common start: no current device or no payload ends the handling; returns the payload otherwise. */
  private _start(kind: string, datagram: Datagram): number[] | null {
    if (DeviceUtils.curDeviceMac === '') {
      LogUtils.d(null, 'Response curWatchDeviceMac null-------');
      return null;
    }
    if (LogUtils.enabled(Level.debug)) LogUtils.d(null, 'onRtosRequestZOV' + kind + 'Response' + ' not null---' + datagram.header.command);
    const payload = datagram.header.payload;
    if (!payload || payload.length === 0) return null;
    // the receive path builds payloads from bytes already: no copy is needed
    return payload;
  }

  onRequestZOVSetResponse(datagram: Datagram): Promise<void> {
    return settled(() => this._onSet(datagram));
  }

  private _onSet(datagram: Datagram): void {
    const p = this._start('Set', datagram);
    if (!p) return;
    const row = setRows.get(datagram.header.command);
    if (!row) return;
    LogUtils.logBluetooth(() => 'onRtosRequestZOVSetResponse' + row.label + JSON.stringify(p));
    if (p.length >= row.min) row.action?.(p, datagram);
  }

  onRequestZOVDataResponse(datagram: Datagram): Promise<void> {
    return settled(() => this._onData(datagram));
  }

  private _onData(datagram: Datagram): void {
    const p = this._start('Data', datagram);
    if (!p) return;
    const row = dataRows.get(datagram.header.command);
    if (!row) return;
    const debug = LogUtils.enabled(Level.debug);
    if (debug) LogUtils.logBluetooth('onRtosRequestZOVDataResponse' + row.label + JSON.stringify(p));
    if (p.length < row.min) return;
    if (debug) LogUtils.logBluetooth('onRtosRequestZOVDataResponse' + row.lengthLabel + p.length);
    const save = row.run(p);
    if (save) this.lastSave = save;
  }

  onRequestZOVControlResponse(datagram: Datagram): Promise<void> {
    return settled(() => this._onControl(datagram));
  }

  private _onControl(datagram: Datagram): void {
    const p = this._start('Control', datagram);
    if (!p) return;
    const command = datagram.header.command;
    const label = controlLabels.get(command);
    if (!label) return;
    LogUtils.logBluetooth(() => 'onRtosRequestZOVControlResponse' + `---${label}---` + JSON.stringify(p));
    LogUtils.logBluetooth('onRtosRequestZOVControlResponse' + `---${label}direction---` + datagram.header.direction);
    if (command === 1) {
      if (p.length === 1 && CommonVar.isResume) fire(new WatchControlCameraBean());
    } else if (command === 2) {
      fire(new WatchControlGPSBean({ speed: 0, distance: 0, altitude: 0 }));
    } else if (p.length >= 2) {
      fire(new WatchControlSportModeBean({ sportMode: p[0] ?? 0, sportStatus: p[1] ?? 0 }));
    }
  }

  onRequestZOVIOResponse(datagram: Datagram): Promise<void> {
    return settled(() => this._onIO(datagram));
  }

  private _onIO(datagram: Datagram): void {
    const p = this._start('IO', datagram);
    if (!p) return;
    const command = datagram.header.command;
    if (command === 1) {
      LogUtils.logBluetooth(() => 'onRtosRequestZOVIOResponse' + '---CMD_IO（表盘文件）---' + JSON.stringify(p));
      fire(new EventSendPackage());
    } else if (command === 5) {
      LogUtils.logBluetooth(() => 'onRtosRequestZOVIOResponse' + '---CMD_RESOURCES（资源包）---' + JSON.stringify(p));
      fire(new EventResourcesPackage(1));
    }
  }

  private _logOnly(kind: string, label: string, datagram: Datagram): void {
    const p = this._start(kind, datagram);
    if (!p || datagram.header.command !== 1) return;
    LogUtils.logBluetooth(() => 'onRtosRequestZOV' + kind + 'Response' + label + JSON.stringify(p));
  }

  onRequestZOVUpdateResponse(datagram: Datagram): Promise<void> {
    return settled(() => this._logOnly('Update', '---CMD_OTA---', datagram));
  }

  onRequestZOVConnectResponse(datagram: Datagram): Promise<void> {
    return settled(() => this._logOnly('Connect', '---CMD_CONNECT_CONFIRM---', datagram));
  }

  onRequestZOVPushResponse(datagram: Datagram): Promise<void> {
    return settled(() => this._logOnly('Push', '---CMD_PUSH---', datagram));
  }
}
