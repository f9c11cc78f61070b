import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { AppNavigator, type RouteEntry } from '../base/navigator/app_navigator';
import { EmptyPageState } from '../base/navigator/page_state';
import { ToastService } from '../base/navigator/toast_service';
import { CommonVar, GlobalConstant } from '../base/static_var';
import type { ZovDialogProps } from '../base/widgets/zov_dialog';
import { AppLocale, S } from '../generated/l10n';
import { Intl } from '../generated/intl/message_lookup_by_library';
import { BleAdapterState, setBleCentral } from '../platform/ble';
import { SimBleCentral } from '../platform/ble/sim_ble_central';
import { hostPort, WebHost } from '../platform/host';
import { permissionsPort } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions/fake_permissions';
import { CheckUtils } from './check_utils';
import { EventChannelUtils } from './event_channel_utils';
import { LogUtils, type LogSink } from './log_utils';
import '../base/widgets/zov_dialog_sheet'; // the app's dialog sheet, as the root application loads it

type CardProps = ZovDialogProps & { close: () => void };

let nav: AppNavigator;
let radio: SimBleCentral;
let host: WebHost;
let lines: string[];
const originalSink: LogSink = LogUtils.sink;

function sheets(): RouteEntry[] {
  return nav.entries.filter((e) => e.kind === 'sheet');
}

/** The props of the card in the top sheet, as its builder makes them. */
function card(): CardProps {
  const sheet = sheets().at(-1);
  if (!sheet?.builder) throw new Error('no sheet shown');
  return (sheet.builder(sheet.context) as ReactElement<CardProps>).props;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(options: { version?: number; locationService?: boolean; permissions?: FakePermissions } = {}) {
  nav = new AppNavigator(() => null);
  void nav.pushPage('/', { createState: () => new EmptyPageState(), View: () => null });
  GlobalConstant.navigatorKey.currentState = nav;
  radio = new SimBleCentral();
  setBleCentral(radio);
  host = new WebHost({ platformVersionCode: options.version ?? 33, locationServiceEnabled: options.locationService ?? true });
  hostPort.install(host);
  permissionsPort.install(options.permissions ?? new FakePermissions({ locationWhenInUse: 'granted' }));
}

beforeEach(async () => {
  await S.load(new AppLocale('en'));
  lines = [];
  LogUtils.sink = (_level, line) => lines.push(line);
  CommonVar.isResume = true;
});

afterEach(() => {
  LogUtils.sink = originalSink;
  CheckUtils.resetForTest();
  EventChannelUtils.resetForTest();
  GlobalConstant.navigatorKey.currentState = null;
  ToastService.dismiss();
  hostPort.reset();
  permissionsPort.reset();
  S.resetForTest();
  Intl.resetForTest();
});

describe('checkBluetoothPermission', () => {
  it('adapter on, location granted, service on: onDone(true), nothing shown', async () => {
    setUp();
    const onDone = vi.fn();
    await CheckUtils.checkBluetoothPermission(nav.top!.context, onDone);
    expect(onDone).toHaveBeenCalledWith(true);
    expect(sheets()).toHaveLength(0);
    expect(lines).toContain('定位服务已经开启');
  });

  it.each([BleAdapterState.off, BleAdapterState.unauthorized, BleAdapterState.unavailable])(
    'adapter %s: the Bluetooth toast and nothing else',
    async (state) => {
      setUp();
      radio.setAdapterState(state);
      const perms = permissionsPort.get() as FakePermissions;
      const onDone = vi.fn();
      await CheckUtils.checkBluetoothPermission(null, onDone);
      expect(ToastService.current?.message).toBe(S.of(null).bluetooth_turn_off_tip);
      expect(onDone).not.toHaveBeenCalled();
      expect(perms.requested).toEqual([]);
    },
  );

  it('location service off: the location-service dialog, whose Open leads to its settings', async () => {
    setUp({ locationService: false });
    const onDone = vi.fn();
    await CheckUtils.checkBluetoothPermission(null, onDone);
    expect(onDone).not.toHaveBeenCalled();
    const c = card();
    const s = S.of(null);
    expect([c.title, c.content, c.cancelText, c.confirmText]).toEqual([
      s.location_service_dialog_title,
      s.location_service_dialog_content,
      'Cancel',
      'Open',
    ]);
    c.onConfirm();
    await flush();
    expect(sheets()).toHaveLength(0);
    expect(host.calls.map((x) => x.method)).toContain('openLocationServiceSetting');
  });

  it.each(['denied', 'restricted', 'limited'] as const)(
    'a location answer of %s shows the explaining dialog; Open asks again and reports a grant',
    async (answer) => {
      const perms = new FakePermissions();
      perms.answers.set('locationWhenInUse', answer);
      setUp({ permissions: perms });
      const onDone = vi.fn();
      await CheckUtils.checkBluetoothPermission(null, onDone);
      expect(onDone).not.toHaveBeenCalled();
      expect(card().title).toBe(S.of(null).request_location_title);
      expect(card().content).toBe(S.of(null).request_location_content);
      perms.answers.set('locationWhenInUse', 'granted');
      card().onConfirm();
      await flush();
      expect(sheets()).toHaveLength(0);
      expect(perms.requested).toEqual(['locationWhenInUse', 'locationWhenInUse']);
      expect(lines).toContain('请求位置权限完成');
      // The user starts the action again; the chain did not go on by itself.
      expect(onDone).not.toHaveBeenCalled();
    },
  );

  it('permanently denied: the dialog that leads to the app settings page', async () => {
    const perms = new FakePermissions();
    perms.answers.set('locationWhenInUse', 'permanentlyDenied');
    setUp({ permissions: perms });
    await CheckUtils.checkBluetoothPermission(null, vi.fn());
    expect(card().content).toBe(S.of(null).location_in_use_permanently_denied);
    card().onConfirm();
    await flush();
    expect(host.calls.map((x) => x.method)).toContain('gotoAppDetailsSetting');
  });

  it('a failing host call is logged, not thrown, and nothing goes on', async () => {
    setUp();
    host.overrides.set('locationServiceEnabled', () => {
      throw new Error('no handler');
    });
    const onDone = vi.fn();
    await expect(CheckUtils.checkBluetoothPermission(null, onDone)).resolves.toBeUndefined();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('checkNewBlePermission', () => {
  it('Android 11 (SDK 30) is granted without asking', async () => {
    const perms = new FakePermissions();
    setUp({ version: 30, permissions: perms });
    expect(await CheckUtils.checkNewBlePermission()).toBe('granted');
    expect(perms.requested).toEqual([]);
  });

  // The connect answer is logged only once it is known to be granted; a refusal returns before the line.
  it.each([
    ['both granted', 'granted', 'granted', 'granted', ['bluetoothScan', 'bluetoothConnect'], ['bluetoothScan status------------granted', 'bluetoothConnect status------------granted']],
    ['scan refused', 'denied', 'granted', 'denied', ['bluetoothScan'], ['bluetoothScan status------------denied']],
    ['connect refused for good', 'granted', 'permanentlyDenied', 'permanentlyDenied', ['bluetoothScan', 'bluetoothConnect'], ['bluetoothScan status------------granted']],
  ] as const)('Android 13, %s', async (_name, scan, connect, expected, asked, logged) => {
    const perms = new FakePermissions();
    perms.answers.set('bluetoothScan', scan);
    perms.answers.set('bluetoothConnect', connect);
    setUp({ version: 33, permissions: perms });
    expect(await CheckUtils.checkNewBlePermission()).toBe(expected);
    expect(perms.requested).toEqual(asked);
    expect(lines.filter((l) => l.includes(' status------------'))).toEqual(logged.map((l) => `vq-permission-->${l}`));
  });
});

describe('checkBluetoothEnable', () => {
  it('adapter off in the foreground: the prompt at once, closed by neither barrier nor back; Open turns Bluetooth on', async () => {
    setUp();
    radio.setAdapterState(BleAdapterState.off);
    await CheckUtils.checkBluetoothEnable(null);
    expect(sheets()).toHaveLength(1);
    const sheet = sheets()[0]!;
    expect(sheet.options.dismissible).toBe(false);
    await nav.handleBack();
    expect(sheets()).toHaveLength(1);
    expect(card().content).toBe(S.of(null).bluetooth_closed_tip);
    expect(card().confirmText).toBe('Open');
    card().onConfirm();
    card().close(); // popOnConfirm: the card closes its sheet after the action
    await flush();
    expect(radio.adapterStateNow).toBe(BleAdapterState.on);
    expect(sheets()).toHaveLength(0);
  });

  it('a second call while the prompt is shown closes it with false and subscribes nothing new', async () => {
    setUp();
    radio.setAdapterState(BleAdapterState.off);
    await CheckUtils.checkBluetoothEnable(null);
    const sheet = sheets()[0]!;
    const pop = vi.spyOn(sheet.context, 'pop');
    card(); // the card is built: its context becomes the prompt's
    await CheckUtils.checkBluetoothEnable(null);
    expect(pop).toHaveBeenCalledWith(false);
    expect(sheets()).toHaveLength(0);
    await flush();
    expect(lines.filter((l) => l.startsWith('蓝牙状态->'))).toEqual(['蓝牙状态->off']);
    // The flag went down with the sheet, so the next call subscribes again and prompts for the off adapter.
    await CheckUtils.checkBluetoothEnable(null);
    expect(sheets()).toHaveLength(1);
  });

  it('an off adapter before the app is built is logged and leaves no stuck prompt flag', async () => {
    setUp();
    GlobalConstant.navigatorKey.currentState = null;
    radio.setAdapterState(BleAdapterState.off);
    await CheckUtils.checkBluetoothEnable(null);
    await flush();
    GlobalConstant.navigatorKey.currentState = nav;
    await CheckUtils.checkBluetoothEnable(null);
    expect(sheets()).toHaveLength(1);
  });

  it('in the background with no prompt shown it does nothing', async () => {
    setUp();
    radio.setAdapterState(BleAdapterState.off);
    CommonVar.isResume = false;
    await CheckUtils.checkBluetoothEnable(null);
    expect(sheets()).toHaveLength(0);
    expect(lines.filter((l) => l.startsWith('蓝牙状态->'))).toEqual([]);
  });

  it('ten calls, each after the prompt closed, leave one subscription: one line per state, one prompt per off', async () => {
    setUp();
    for (let i = 0; i < 10; i++) {
      await CheckUtils.checkBluetoothEnable(null);
      if (sheets().length > 0) card().close();
      await flush();
    }
    lines.length = 0;
    radio.setAdapterState(BleAdapterState.off);
    await flush();
    expect(sheets()).toHaveLength(1);
    radio.setAdapterState(BleAdapterState.unauthorized); // a second unusable state while the prompt is up
    expect(sheets()).toHaveLength(1);
    card().onCancel?.();
    card().close();
    await flush();
    radio.setAdapterState(BleAdapterState.on);
    expect(lines).toEqual(['蓝牙状态->off', '蓝牙状态->unauthorized', '蓝牙状态->on']);
    // The subscription outlives the prompt: a later off prompts again, also in the background.
    CommonVar.isResume = false;
    radio.setAdapterState(BleAdapterState.off);
    expect(sheets()).toHaveLength(1);
  });
});
