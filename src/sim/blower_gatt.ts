// The simulated hair dryer's GATT layout, as the real device offers it. Kept apart from the app's own table
// on purpose: the simulator states what the device has, the app's table is checked against it.
import type { SimServiceDef } from '../platform/ble/sim_ble_central';

export const BlowerUuids = {
  baseService: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  baseWrite: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
  baseNotify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
  baseRead: '0000ffd1-0000-1000-8000-00805f9b34fb',
  authService: '0000ffc0-0000-1000-8000-00805f9b34fb',
  authRead: '0000ff01-0000-1000-8000-00805f9b34fb',
  authWrite: '0000ff02-0000-1000-8000-00805f9b34fb',
  authNotify: '0000ff03-0000-1000-8000-00805f9b34fb',
  dfuService: 'a6ed0401-d344-460a-8075-b9e8ec90d71b',
  dfuNotify: 'a6ed0402-d344-460a-8075-b9e8ec90d71b',
  dfuRead: 'a6ed0403-d344-460a-8075-b9e8ec90d71b',
  dfuWrite: 'a6ed0404-d344-460a-8075-b9e8ec90d71b',
  crashLogService: '00000000-0000-0000-6473-5f696c666973',
  crashLogReadWrite: '00000000-0000-0100-6473-5f696c666973',
  crashLog: '00000000-0000-0200-6473-5f696c666973',
  fileService: '0000ffa0-0000-1000-8000-00805f9b34fb',
  fileRead: '0000ffa1-0000-1000-8000-00805f9b34fb',
  fileWrite: '0000ffa2-0000-1000-8000-00805f9b34fb',
  fileNotify: '0000ffa3-0000-1000-8000-00805f9b34fb',
} as const;

/** Company identifier under which the device advertises its MAC. */
export const blowerCompanyId = 1494;

const rw = { read: true, write: true };
const notifyOnly = { notify: true };

export type BlowerServiceName = 'base' | 'auth' | 'dfu' | 'crashLog' | 'fileTransfer';

export const blowerServiceOrder: readonly BlowerServiceName[] = ['base', 'auth', 'dfu', 'crashLog', 'fileTransfer'];

/** The services in the order the device lists them. */
export function blowerServices(order: readonly BlowerServiceName[] = blowerServiceOrder): SimServiceDef[] {
  const u = BlowerUuids;
  const all: Record<BlowerServiceName, SimServiceDef> = {
    base: {
      uuid: u.baseService,
      characteristics: [
        { uuid: u.baseWrite, properties: { write: true, writeWithoutResponse: true } },
        { uuid: u.baseNotify, properties: notifyOnly },
        { uuid: u.baseRead, properties: { read: true } },
      ],
    },
    auth: {
      uuid: u.authService,
      characteristics: [
        { uuid: u.authRead, properties: { read: true } },
        { uuid: u.authWrite, properties: rw },
        // The app echoes each authentication packet back to this characteristic.
        { uuid: u.authNotify, properties: { notify: true, write: true } },
      ],
    },
    dfu: {
      uuid: u.dfuService,
      characteristics: [
        { uuid: u.dfuNotify, properties: notifyOnly },
        { uuid: u.dfuRead, properties: { read: true } },
        { uuid: u.dfuWrite, properties: { write: true, writeWithoutResponse: true } },
      ],
    },
    crashLog: {
      uuid: u.crashLogService,
      characteristics: [
        { uuid: u.crashLogReadWrite, properties: rw },
        { uuid: u.crashLog, properties: { notify: true, write: true, writeWithoutResponse: true } },
      ],
    },
    fileTransfer: {
      uuid: u.fileService,
      characteristics: [
        { uuid: u.fileRead, properties: { read: true } },
        { uuid: u.fileWrite, properties: { write: true, writeWithoutResponse: true } },
        { uuid: u.fileNotify, properties: notifyOnly },
      ],
    },
  };
  return order.map((n) => all[n]);
}
