import { beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, device, type TestPlatform } from '../../test/platform_doubles';
import { PersonInfoManager } from './user_info_manager';
import { DeviceUtils } from '../utils/device_utils';
import { JupSpUtil } from '../utils/sp_utils';

describe('PersonInfoManager', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    platform = await freshPlatform();
  });

  it('keeps the upgrade flag per device, false when absent', async () => {
    expect(PersonInfoManager.otaUpdating).toBe(false);
    DeviceUtils.curDevice = device('aa:bb:cc:dd:ee:ff');
    await PersonInfoManager.setOtaUpdating(true);
    expect(JupSpUtil.getBool('AA:BB:CC:DD:EE:FF__otaUpdating')).toBe(true);
    expect(PersonInfoManager.otaUpdating).toBe(true);
    DeviceUtils.curDevice = null;
    expect(PersonInfoManager.otaUpdating).toBe(false);
    expect(PersonInfoManager.dialClockUpdating).toBe(false);
  });

  it('clears a flag left by an upgrade that died with the process, whichever device is current', async () => {
    await freshPlatform({
      prefs: {
        'AA:BB:CC:DD:EE:FF__otaUpdating': 'b:true',
        'null__otaUpdating': 'b:true',
        '11:22:33:44:55:66__otaUpdating': 'b:false',
        'AA:BB:CC:DD:EE:FF_cur_connected_rom': 's:1.0.12',
        'AA:BB:CC:DD:EE:FF_otaUpdating_note': 'b:true',
      },
    });
    await PersonInfoManager.clearAllOtaUpdating();
    expect(JupSpUtil.getKeys().sort()).toEqual(['AA:BB:CC:DD:EE:FF_cur_connected_rom', 'AA:BB:CC:DD:EE:FF_otaUpdating_note']);
    DeviceUtils.curDevice = device('aa:bb:cc:dd:ee:ff');
    expect(PersonInfoManager.otaUpdating).toBe(false);
    await JupSpUtil.flush();
    expect(platform.prefs.data.size).toBe(0); // the first platform's store is untouched by the second
  });

  it('reads the user number from its own key once', async () => {
    await JupSpUtil.putString('userNo', 'U100');
    DeviceUtils.curDevice = device('aa:bb:cc:dd:ee:ff');
    expect(PersonInfoManager.mUserNo).toBe('U100');
    await JupSpUtil.putString('userNo', 'U200');
    expect(PersonInfoManager.mUserNo).toBe('U100');
  });

  it('has an empty user number when none is stored', () => {
    expect(PersonInfoManager.mUserNo).toBe('');
  });
});
