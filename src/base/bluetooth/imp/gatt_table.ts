// The hair dryer's GATT table as the link manager matches it (lower-case UUID texts).
export const GattTable = {
  baseService: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  baseWrite: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
  baseNotify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
  baseRead: '0000ffd1-0000-1000-8000-00805f9b34fb',
  authService: '0000ffc0-0000-1000-8000-00805f9b34fb',
  authNotify: '0000ff03-0000-1000-8000-00805f9b34fb',
  authRead: '0000ff01-0000-1000-8000-00805f9b34fb',
  authWrite: '0000ff02-0000-1000-8000-00805f9b34fb',
  dfuService: 'a6ed0401-d344-460a-8075-b9e8ec90d71b',
  dfuNotify: 'a6ed0402-d344-460a-8075-b9e8ec90d71b',
  dfuRead: 'a6ed0403-d344-460a-8075-b9e8ec90d71b',
  dfuWrite: 'a6ed0404-d344-460a-8075-b9e8ec90d71b',
  /** The chip's log service. */
  crashLogService: '00000000-0000-0000-6473-5f696c666973',
  crashLogReadWrite: '00000000-0000-0100-6473-5f696c666973',
  crashLog: '00000000-0000-0200-6473-5f696c666973',
  /** The chip's file-transfer service. */
  fileTransferService: '0000ffa0-0000-1000-8000-00805f9b34fb',
  fileTransferRead: '0000ffa1-0000-1000-8000-00805f9b34fb',
  fileTransferWrite: '0000ffa2-0000-1000-8000-00805f9b34fb',
  fileTransferNotify: '0000ffa3-0000-1000-8000-00805f9b34fb',
} as const;

/** Company identifier of the manufacturer data that carries the device's MAC. */
export const macCompanyId = 1494;
/** Advertised-name prefixes of the devices the scan accepts (compared in upper case). */
export const deviceNamePrefixes = ['V7Q3', 'HK52'] as const;

/** Fields of the link manager that hold a service handle, and those that hold a characteristic handle. */
type GattServiceField = '_baseService' | '_authService' | '_dfuService' | '_crashLogService';
type GattCharaField =
  | '_baseWriteChara' | '_baseNotifyChara' | '_baseReadChara'
  | 'authNotifyChara' | '_authReadChara' | '_authWriteChara'
  | '_dfuNotifyChara' | '_dfuReadChara' | '_dfuWriteChara'
  | 'crashLogChara' | '_crashLogReadWriteChara';

/** The notification set-up a service's notify characteristic gets. */
export type NotifyKind = 'base' | 'auth' | 'dfu' | 'crashLog';

interface ServiceHandles {
  service: GattServiceField;
  /** Logged when the service is taken. */
  found?: string;
  /** Logged before each of its characteristics, with the characteristic's UUID. */
  eachCharacteristic?: string;
  /** Plain characteristics: the field that takes each, and what is logged then. */
  chars: Readonly<Record<string, { field: GattCharaField; found?: string }>>;
  notify: { uuid: string; field: GattCharaField; kind: NotifyKind };
}

/**
 * Where each handle of the four services the link needs goes, by service UUID. The file-transfer
 * service is matched apart: its handles outlive the link.
 */
export const gattHandleTable: ReadonlyMap<string, ServiceHandles> = new Map<string, ServiceHandles>([
  [
    GattTable.baseService,
    {
      service: '_baseService',
      found: 'get_base_service_success!',
      eachCharacteristic: 'base characteristic',
      chars: { [GattTable.baseRead]: { field: '_baseReadChara' }, [GattTable.baseWrite]: { field: '_baseWriteChara' } },
      notify: { uuid: GattTable.baseNotify, field: '_baseNotifyChara', kind: 'base' },
    },
  ],
  [
    GattTable.authService,
    {
      service: '_authService',
      found: 'get_auth_service_success!',
      chars: { [GattTable.authRead]: { field: '_authReadChara' }, [GattTable.authWrite]: { field: '_authWriteChara' } },
      notify: { uuid: GattTable.authNotify, field: 'authNotifyChara', kind: 'auth' },
    },
  ],
  [
    GattTable.dfuService,
    {
      service: '_dfuService',
      chars: {
        [GattTable.dfuRead]: { field: '_dfuReadChara', found: 'get_dfu_read_success!' },
        [GattTable.dfuWrite]: { field: '_dfuWriteChara', found: 'get_dfu_write_success!' },
      },
      notify: { uuid: GattTable.dfuNotify, field: '_dfuNotifyChara', kind: 'dfu' },
    },
  ],
  [
    GattTable.crashLogService,
    {
      service: '_crashLogService',
      chars: { [GattTable.crashLogReadWrite]: { field: '_crashLogReadWriteChara', found: 'get_crash_log_read_write_success!' } },
      notify: { uuid: GattTable.crashLog, field: 'crashLogChara', kind: 'crashLog' },
    },
  ],
]);

/** Every handle field of the table: forgotten whenever the link is. */
export const linkHandleFields: readonly (GattServiceField | GattCharaField)[] = [...gattHandleTable.values()].flatMap((e) => [
  e.service,
  ...Object.values(e.chars).map((c) => c.field),
  e.notify.field,
]);
