import { describe, expect, it } from 'vitest';
import { DryerCloudDevice } from './dryer_cloud_device';
import { DryerDeviceLocator } from './dryer_device_locator';

describe('DryerDeviceLocator name rules', () => {
  it.each([
    ['QD580-1A2B', '1A2B'],
    ['JL-AC79-1a2b', '1A2B'],
    ['JL-AC79X-00FF', '00FF'],
    ['QD580-1A2B3C', '1A2B'],
    ['QD5801A2B', null],
    ['XQD580-1A2B', null],
  ])('the suffix of %s is %s', (name, suffix) => {
    expect(DryerDeviceLocator.macSuffixFromBleName(name)).toBe(suffix);
  });

  it.each([
    ['QD580 00:11:22:aa:bb:cc', 'DRYER-001122AABBCC'],
    ['Dryer 0011-22AA-BBCC', 'DRYER-001122AABBCC'],
    ['QD580-001122AABBCC', 'DRYER-001122AABBCC'],
    // Hex digits right before (or after) the address are not part of it: no address at all.
    ['QD580-F001122AABBCC', null],
    ['QD580-001122AABBCCD', null],
    ['QD580-1A2B', null],
  ])('the cloud name of %s is %s', (name, cloudName) => {
    expect(DryerDeviceLocator.nameFromBleName(name)).toBe(cloudName);
  });

  it('picks only a single online device with the suffix, ignoring case', () => {
    const d = (name: string, online: boolean, lastTime: Date | null = null) => new DryerCloudDevice(name, online, lastTime);
    expect(DryerDeviceLocator.pick([d('DRYER-0011221a2b', true), d('DRYER-00112233FFFF', true)], '1A2B')).toBe('DRYER-0011221a2b');
    expect(DryerDeviceLocator.pick([d('DRYER-0011221A2B', false)], '1a2b')).toBeNull();
    // Two households' dryers share the suffix: neither is taken, not even the newer one.
    expect(
      DryerDeviceLocator.pick([d('DRYER-AA11221A2B', true, new Date(2026, 1, 1)), d('DRYER-BB11221A2B', true, new Date(2026, 5, 1))], '1A2B'),
    ).toBeNull();
  });
});
