// The provisioner against the simulated Wi-Fi module through the simulated radio, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimBleCentral } from '../../platform/ble/sim_ble_central';
import { CapacitorBleCentral } from '../../platform/ble/capacitor_ble_central';
import { FakeBlePlugin } from '../../../test/fake_ble_plugin';
import { SimDryerWifiModule, simHomeNetwork, type SimDryerWifiModuleOptions } from '../../sim/sim_dryer_wifi_module';
import { SimHairDryer } from '../../sim/sim_hair_dryer';
import { DryerBleProvisioner } from './dryer_ble_provisioner';
import { DryerProvisionError, type DryerProvisionResult, DryerProvisionStage } from './dryer_provision_result';
import { JlNetConfigFrame } from './jl_net_config_frame';

/**
 * Replaced before each test, and once within a test, so no peripheral carries over. setUp reads it
 * at the moment of the call.
 */
let central: SimBleCentral;

beforeEach(() => {
  // Nothing simulated moves until a test advances the clock, which lets a 60-second timeout pass
  // at once.
  vi.useFakeTimers();
  central = new SimBleCentral();
});
afterEach(() => vi.useRealTimers());

/**
 * Builds one module, its device handle and a provisioner, and records each stage. result is
 * returned as a function because the value is only filled in once the run ends.
 */
function setUp(options: SimDryerWifiModuleOptions = {}) {
  const module = new SimDryerWifiModule(options);
  central.addPeripheral(module);
  const provisioner = new DryerBleProvisioner();
  const stages: DryerProvisionStage[] = [];
  const device = central.deviceFromId(module.remoteId);
  let result: DryerProvisionResult | null = null;
  const start = (ssid = simHomeNetwork.ssid, password = simHomeNetwork.password) => {
    const run = provisioner.provision(device, { onStage: (s) => stages.push(s), ssid, password });
    // Copies the outcome aside so that a test can check, without awaiting, whether the run has
    // ended yet.
    void run.then((r) => (result = r));
    return run;
  };
  return { module, provisioner, stages, device, start, result: () => result };
}

const { connecting, sending, joiningWifi, success, failed } = DryerProvisionStage;

describe('DryerBleProvisioner', () => {
  it.each([
    // MTU 23: 20-byte slices; 185: the whole 59-byte frame in one write.
    [23, [20, 20, 19]],
    [185, [59]],
  ])('at MTU %i writes the request in slices of %j, joins and reports the name the dryer gave', async (mtu, slices) => {
    const { module, stages, device, start, result } = setUp({ mtu });
    const ssid = 'VelnuHome-2.4G';
    // A write carries the MTU less 3 bytes of protocol header. MTU 23 leaves 20, so 59 bytes go as
    // 20 + 20 + 19; MTU 185 leaves 182, enough for the whole frame.
    expect(JlNetConfigFrame.wifiRequest(ssid, simHomeNetwork.password)).toHaveLength(59);
    start(ssid);
    await vi.advanceTimersByTimeAsync(1000);
    // joiningWifi is reported twice, and after one second there is still no result. Both belong to
    // a normal run.
    expect(stages).toEqual([connecting, sending, joiningWifi, joiningWifi]);
    expect(result()).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(result()).toEqual({ error: null, deviceName: module.cloudDeviceName });
    expect(stages.at(-1)).toBe(success);
    expect(module.sliceSizes).toEqual(slices);
    expect(module.writeModes.every((m) => m === 'without')).toBe(true);
    expect(module.joined).toEqual(simHomeNetwork);
    // The link is released after a success as well, not only after a failure.
    expect([module.isLinked, device.connectionStateNow]).toEqual([false, 'disconnected']);
  });

  it('writes with response where the characteristic offers nothing else', async () => {
    const { module, start } = setUp({ withResponseOnly: true, mtu: 23 });
    const r = await (async () => {
      // The run has to be started before the clock moves and awaited after it. Awaiting it first
      // would wait for timers that nobody advances.
      const run = start();
      await vi.advanceTimersByTimeAsync(3000);
      return run;
    })();
    expect(r.error).toBeNull();
    // Three entries for the three slices of the 59-byte frame at MTU 23.
    expect(module.writeModes).toEqual(['with', 'with', 'with']);
  });

  it.each([
    ['a frame the module rejects', { rejectFrame: true }, {}, DryerProvisionError.frameRejected],
    ['an unknown network', {}, { ssid: 'Neighbour' }, DryerProvisionError.ssidNotFound],
    ['a wrong password', {}, { password: 'nope' }, DryerProvisionError.wrongPassword],
    ['a module that refuses the link', { refuseConnects: Infinity }, {}, DryerProvisionError.connectFailed],
    ['a drop before the outcome', { disconnectAfterMs: 100 }, {}, DryerProvisionError.disconnected],
  ] as const)('ends with %s and lets the device go', async (_name, knobs, creds, error) => {
    const { module, stages, device, start } = setUp();
    // The knobs are set before the run starts, so that a refused connection is in force from the
    // first attempt.
    Object.assign(module.knobs, knobs);
    // undefined selects the default parameters of start, so a case changes one credential and
    // keeps the working value of the other.
    const run = start('ssid' in creds ? creds.ssid : undefined, 'password' in creds ? creds.password : undefined);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await run).error).toBe(error);
    // Each kind of failure ends on the same stage; the error code in the result tells them apart.
    expect(stages.at(-1)).toBe(failed);
    expect(stages.filter((s) => s === success)).toEqual([]);
    expect([module.isLinked, device.connectionStateNow, module.joined]).toEqual([false, 'disconnected', null]);
  });

  // This peer accepts the link but lacks the service, so the provisioner has to disconnect again
  // by itself.
  it('a peer without the ae80 service ends with serviceNotFound', async () => {
    const blower = new SimHairDryer();
    central.addPeripheral(blower);
    const run = new DryerBleProvisioner().provision(central.deviceFromId(blower.remoteId), { onStage: () => undefined, ssid: 'a', password: 'b' });
    await vi.advanceTimersByTimeAsync(500);
    expect((await run).error).toBe(DryerProvisionError.serviceNotFound);
    expect(blower.isLinked).toBe(false);
  });

  it('a silent module times out at 60 s; a corrupt frame is skipped; a drop after status 0 keeps the success', async () => {
    const silent = setUp();
    silent.module.knobs.silent = true;
    silent.start();
    // One millisecond short of the limit there must be no result; the next one brings the timeout,
    // which pins it to exactly 60 s.
    await vi.advanceTimersByTimeAsync(59999);
    expect(silent.result()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.result()?.error).toBe(DryerProvisionError.timeout);
    expect(silent.module.isLinked).toBe(false);

    // The second half gets its own radio and a module with another MAC, apart from the one that
    // timed out.
    central = new SimBleCentral();
    const late = setUp({ mac: 'D4:8A:FC:51:A2:B5' });
    late.module.knobs.corruptFrame = true;
    // The link drops only after the module has reported success, so the result must not turn into
    // a disconnect error.
    late.module.knobs.disconnectAfterMs = 1500 + 25;
    late.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(late.result()).toEqual({ error: null, deviceName: late.module.cloudDeviceName });
  });

  it('cancel mid-write ends the run as cancelled, stops writing and lets go; cancel outside a run does nothing', async () => {
    const { module, provisioner, stages, start } = setUp({ withResponseOnly: true, mtu: 23 });
    module.knobs.writeLatencyMs = 100;
    // No run is active yet. This call must not leave a mark that would cancel the run started
    // next.
    provisioner.cancel();
    const run = start();
    // With 100 ms for each write, one of the three slices is recorded by now and the frame is
    // incomplete.
    await vi.advanceTimersByTimeAsync(150);
    expect(module.sliceSizes).toEqual([20]);
    provisioner.cancel();
    expect((await run).error).toBe(DryerProvisionError.cancelled);
    await vi.advanceTimersByTimeAsync(1000);
    // Less than 3 and not exactly 1, since a write already under way at the cancel may still
    // arrive.
    expect(module.sliceSizes.length).toBeLessThan(3);
    expect(module.isLinked).toBe(false);
    expect(stages.at(-1)).toBe(failed);
    // The run is over, so this cancel must not report failed a second time.
    provisioner.cancel();
    expect(stages.filter((s) => s === failed)).toHaveLength(1);
  });

  it('leaves a connected hair dryer connected', async () => {
    const blower = new SimHairDryer();
    central.addPeripheral(blower);
    const blowerDevice = central.deviceFromId(blower.remoteId);
    // The promise is kept and awaited after the clock has moved, because connecting needs
    // simulated time too.
    const linked = blowerDevice.connect();
    await vi.advanceTimersByTimeAsync(10);
    await linked;
    const { start } = setUp();
    const run = start();
    await vi.advanceTimersByTimeAsync(3000);
    expect((await run).error).toBeNull();
    // The provisioner may release only the device it was given; another link on the same radio
    // stays up.
    expect([blower.isLinked, blowerDevice.connectionStateNow]).toEqual([true, 'connected']);
  });

  it('runs the same over the Capacitor adapter, where the plugin negotiated the MTU while connecting', async () => {
    const plugin = new FakeBlePlugin();
    const module = new SimDryerWifiModule({ mtu: 185 });
    plugin.addPeripheral(module);
    const device = new CapacitorBleCentral(plugin).deviceFromId(module.remoteId);
    const run = new DryerBleProvisioner().provision(device, { onStage: () => undefined, ssid: simHomeNetwork.ssid, password: simHomeNetwork.password });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await run).toEqual({ error: null, deviceName: module.cloudDeviceName });
    // A single 59-byte write shows that the provisioner uses the MTU agreed while connecting and
    // does not fall back to 20-byte slices.
    expect(module.sliceSizes).toEqual([59]);
    expect([module.isLinked, device.connectionStateNow]).toEqual([false, 'disconnected']);
  });
});
