// The device command catalogue: one function per command, all addressed to the current device, all
// fire-and-forget (replies come back through the dispatcher). Also the record saves, which tell the
// device to drop what it delivered only after our transaction committed.
import { Level, LogUtils } from '../../../utils/log_utils';
import { DeviceUtils } from '../../../utils/device_utils';
import { EventBusUtils } from '../../../utils/event_bus_utils';
import { EventDBInitialized, EventUseTimeChanged } from '../../../utils/event_records';
import { DBDataManagerRtos } from '../../dao/rtos/db_data_manager_rtos';
import type { BaseDao } from '../../dao/base_dao';
import {
  ClientTransferHelper,
  commandTypeConnect,
  commandTypeDelete,
  commandTypeGet,
  commandTypeSet,
} from './client_transfer_helper';
import { RecordDeleteGate } from './record_delete_gate';
import {
  ConnectBean,
  DateTimeBean,
  HoldSwitchBean,
  SingleValueBean,
  SmartModeBean,
  TimeZoneBean,
  WatchLanguageBean,
  type BloodOxygenItemBean,
  type BloodPressureItemBean,
  type PressureItemBean,
  type SleepItemBean,
  type SportItemBean,
  type SportRecordBean,
  type UseTimeItemBean,
} from '../syncbytes';

function mac(): string {
  return DeviceUtils.curDeviceMac;
}

/** Debug-console lines of the catalogue. */
function print(line: string): void {
  LogUtils.d(null, line);
}

export function setWatchTime(): void {
  print('开始校时');
  ClientTransferHelper.requestSetCommandForCommand(1, commandTypeSet, new DateTimeBean(), mac());
}

export function setWatchTimeZone(): void {
  print('开始设置时区');
  ClientTransferHelper.requestSetCommandForCommand(2, commandTypeSet, new TimeZoneBean({ timeZone: 8 }), mac());
}

export function getWatchBattery(): void {
  print('开始请求获取电量');
  ClientTransferHelper.requestSetCommandForCommand(3, commandTypeGet, null, mac());
}

export function getSystemVersion(): void {
  print('开始请求系统版本号');
  ClientTransferHelper.requestSetCommandForCommand(4, commandTypeGet, null, mac());
}

export function setWatchDateTimeFormat(format: number): void {
  print('开始设置12/24小时制');
  ClientTransferHelper.requestSetCommandForCommand(14, commandTypeSet, new SingleValueBean({ value: format }), mac());
}

export function setWatchLanguage(language: number): void {
  print('开始设置语言');
  ClientTransferHelper.requestSetCommandForCommand(15, commandTypeSet, new WatchLanguageBean({ language }), mac());
}

export function getWatchChargingStatus(): void {
  print('开始获取手表充电状态');
  ClientTransferHelper.requestSetCommandForCommand(43, commandTypeGet, null, mac());
}

export function getSmartMode(): void {
  print('开始请求智能模式');
  ClientTransferHelper.requestSetCommandForCommand(44, commandTypeGet, null, mac());
}

export function setSmartMode(bean: SmartModeBean): void {
  print('开始设置智能模式');
  print('设置智能模式数据：' + bean.toString());
  ClientTransferHelper.requestSetCommandForCommand(44, commandTypeSet, bean, mac());
}

export function getHoldSwitch(): void {
  print('开始请求握感开关');
  ClientTransferHelper.requestSetCommandForCommand(46, commandTypeGet, null, mac());
}

export function setHoldSwitch(bean: HoldSwitchBean): void {
  print('开始设置握感开关');
  print('设置握感开关数据：' + bean.toString());
  ClientTransferHelper.requestSetCommandForCommand(46, commandTypeSet, bean, mac());
}

export function getWatchProductInfo(): void {
  print('开始同步获取产品设备信息');
  ClientTransferHelper.requestSetCommandForCommand(62, commandTypeGet, null, mac());
}

export function connectWatchCommand(): void {
  print('开始下发连接指令');
  ClientTransferHelper.requestConnectCommandForCommand(2, commandTypeConnect, new ConnectBean({ u: 255, u1: 255, u2: 255, u3: 255 }), mac());
}

export function unBindWatchCommand(): void {
  print('开始下发解除绑定指令');
  ClientTransferHelper.requestConnectCommandForCommand(1, commandTypeDelete, null, mac());
}

export function syncUseTimeData(): void {
  print('开始同步全部使用时间数据');
  // A new request: whatever was held back before will be delivered again in full.
  RecordDeleteGate.newRound();
  ClientTransferHelper.requestDataCommandForCommand(3, commandTypeGet, mac());
}

export function syncDeleteSportData(): void {
  print('开始同步删除运动数据');
  ClientTransferHelper.requestDataCommandForCommand(2, commandTypeDelete, mac());
}

export function syncDeleteUseTimeData(): void {
  print('开始同步删除使用时间数据');
  ClientTransferHelper.requestDataCommandForCommand(3, commandTypeDelete, mac());
}

export function syncDeleteBloodPressureData(): void {
  print('开始同步删除血压数据');
  ClientTransferHelper.requestDataCommandForCommand(4, commandTypeDelete, mac());
}

export function syncDeleteSleepData(): void {
  print('开始同步删除睡眠数据');
  ClientTransferHelper.requestDataCommandForCommand(5, commandTypeDelete, mac());
}

export function syncDeleteBloodOxygenData(): void {
  print('开始同步删除血氧数据');
  ClientTransferHelper.requestDataCommandForCommand(9, commandTypeDelete, mac());
}

export function syncDeletePressureData(): void {
  print('开始同步删除压力数据');
  ClientTransferHelper.requestDataCommandForCommand(13, commandTypeDelete, mac());
}

export function syncDeleteSportRecordData(): void {
  print('开始同步删除运动记录数据');
  ClientTransferHelper.requestDataCommandForCommand(14, commandTypeDelete, mac());
}

interface SaveKind<T> {
  key: string;
  dao: () => BaseDao<T>;
  start: string;
  result: string;
  fire: () => void;
  deleteOnDevice: () => void;
}

/**
 * Stores one delivered list. A database error ends the save with no event and no delete; a stored list
 * lets the kind's delete go out once the whole sync round is stored (`RecordDeleteGate`). Resolves with
 * whether the list was stored; never rejects.
 */
async function saveList<T>(list: T[], kind: SaveKind<T>): Promise<boolean> {
  print(kind.start);
  const round = RecordDeleteGate.saveStarted(kind.key, kind.deleteOnDevice);
  let r: boolean;
  try {
    r = await kind.dao().insertOrUpdateListNotify(list);
  } catch (e) {
    LogUtils.e(kind.result + 'error ' + String(e));
    RecordDeleteGate.saveEnded(round, false);
    return false;
  }
  if (LogUtils.enabled(Level.debug)) print(kind.result + r);
  kind.fire();
  RecordDeleteGate.saveEnded(round, r);
  return r;
}

const fireDbInitialized = () => EventBusUtils.fire(new EventDBInitialized());
const fireUseTimeChanged = () => EventBusUtils.fire(new EventUseTimeChanged());

const useTimeKind: SaveKind<UseTimeItemBean> = {
  key: 'useTime',
  dao: () => DBDataManagerRtos.instance().useTimeDao,
  start: '开始保存使用时间数据到本地数据库',
  result: '保存使用时间数据到本地数据库结果：',
  fire: fireUseTimeChanged,
  deleteOnDevice: syncDeleteUseTimeData,
};

export function saveUseTimeToLocalDB(list: UseTimeItemBean[]): Promise<boolean> {
  return saveList(list, useTimeKind);
}

const sportKind: SaveKind<SportItemBean> = {
  key: 'sport',
  dao: () => DBDataManagerRtos.instance().sportDao,
  start: '开始保存运动数据到本地数据库',
  result: '保存运动数据到本地数据库结果：',
  fire: fireDbInitialized,
  deleteOnDevice: syncDeleteSportData,
};

export function saveSportToLocalDB(list: SportItemBean[]): Promise<boolean> {
  return saveList(list, sportKind);
}

const bloodPressureKind: SaveKind<BloodPressureItemBean> = {
  key: 'bloodPressure',
  dao: () => DBDataManagerRtos.instance().bloodPressureDao,
  start: '开始保存血压数据到本地数据库',
  result: '保存血压数据到本地数据库结果：',
  fire: fireDbInitialized,
  deleteOnDevice: syncDeleteBloodPressureData,
};

export function saveBloodPressureToLocalDB(list: BloodPressureItemBean[]): Promise<boolean> {
  return saveList(list, bloodPressureKind);
}

const sleepKind: SaveKind<SleepItemBean> = {
  key: 'sleep',
  dao: () => DBDataManagerRtos.instance().sleepDao,
  start: '开始保存睡眠数据到本地数据库',
  result: '保存睡眠数据到本地数据库结果：',
  fire: fireDbInitialized,
  deleteOnDevice: syncDeleteSleepData,
};

export function saveSleepToLocalDB(list: SleepItemBean[]): Promise<boolean> {
  return saveList(list, sleepKind);
}

const bloodOxygenKind: SaveKind<BloodOxygenItemBean> = {
  key: 'bloodOxygen',
  dao: () => DBDataManagerRtos.instance().bloodOxygenDao,
  start: '开始保存血氧饱和度数据到本地数据库',
  result: '保存血氧饱和度数据到本地数据库结果：',
  fire: fireDbInitialized,
  deleteOnDevice: syncDeleteBloodOxygenData,
};

export function saveBloodOxygenToLocalDB(list: BloodOxygenItemBean[]): Promise<boolean> {
  return saveList(list, bloodOxygenKind);
}

const pressureKind: SaveKind<PressureItemBean> = {
  key: 'pressure',
  dao: () => DBDataManagerRtos.instance().pressureDao,
  start: '开始保存压力数据到本地数据库',
  result: '保存压力数据到本地数据库结果：',
  fire: fireDbInitialized,
  deleteOnDevice: syncDeletePressureData,
};

export function savePressureToLocalDB(list: PressureItemBean[]): Promise<boolean> {
  return saveList(list, pressureKind);
}

const sportRecordKind: SaveKind<SportRecordBean> = {
  key: 'sportRecord',
  dao: () => DBDataManagerRtos.instance().sportRecordDao,
  start: '开始保存运动记录数据到本地数据库',
  result: '保存运动记录数据到本地数据库结果：',
  fire: fireDbInitialized,
  deleteOnDevice: syncDeleteSportRecordData,
};

export function saveSportRecordToLocalDB(list: SportRecordBean[]): Promise<boolean> {
  return saveList(list, sportRecordKind);
}
