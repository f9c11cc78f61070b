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
