import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, type TestPlatform } from '../../../test/platform_doubles';
import { handleHostMessage, MainLauncherPage, sendMessage } from './main_launcher_page';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { EventUpdate, InComingCall, Network, ScreenOFF } from '../../utils/event_records';
import { EmptyPageState, type Page } from '../../base/navigator/page_state';
import { expectReleased, pushPage } from '../../../test/page_kit';
import { JupSpUtil } from '../../utils/sp_utils';

async function eventsOf(message: string | null): Promise<{ reply: string; events: string[] }> {
  const events: string[] = [];
  const sub = EventBusUtils.on(Object).subscribe((e) => events.push((e as object).constructor.name));
  const reply = await handleHostMessage(message);
  await new Promise((r) => setTimeout(r, 0));
  sub.unsubscribe();
  return { reply, events };
}

describe('host message handler', () => {
  it.each([
    ['now have call come in', [InComingCall.name]],
    ['intent ACTION_SCREEN_OFF', [ScreenOFF.name]],
    ['now network change networkType:NETWORK_4G', [EventUpdate.name]],
    ['networkType:NETWORK_WIFI', [Network.name]],
    ['networkType:NETWORK_4G', [Network.name]],
    ['networkType:Disconnected', [Network.name]],
    ['networkType:NETWORK_5G', []],
    ['time tick 12:00', []],
    ['alarmClock ring', []],
    ['something else', []],
  ])('%j fires %j and is answered "0"', async (message, expected) => {
    const { reply, events } = await eventsOf(message);
    expect(reply).toBe('0');
    expect(events).toEqual(expected);
  });

  it('a null message is answered "" and fires nothing', async () => {
    expect(await eventsOf(null)).toEqual({ reply: '', events: [] });
  });
});

const home: Page = { createState: () => new EmptyPageState(), View: () => null };
const launcher = () => pushPage('/', MainLauncherPage, { routes: { '/VelnuHomePage': home } });

describe('MainLauncherPage', () => {
  let platform: TestPlatform;
  beforeEach(async () => {
    platform = await freshPlatform();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('writes its preferences, replaces the stack with the home screen exactly once and leaves nothing running', async () => {
    const kit = launcher();
    const pushes = vi.spyOn(kit.nav, 'pushNamedAndRemoveAll');
    await vi.advanceTimersByTimeAsync(50);
    expect(kit.nav.routeNames).toEqual(['/VelnuHomePage']);
    expect(pushes).toHaveBeenCalledTimes(1);
    expectReleased(kit.state);
    await JupSpUtil.flush();
    expect(Object.fromEntries(platform.prefs.data)).toEqual({
      null_security_lock_virtual_calling: 'b:false',
      null_security_lock_take_picture_state: 'b:false',
      null_need_clear: 'b:true',
    });
    expect(platform.host.hasMessageHandler).toBe(true);
    expect(await platform.host.sendMessageToApp('networkType:NETWORK_WIFI')).toBe('0');
  });

  it('closed before its first tick, it stops its timer and never moves on', async () => {
    const kit = launcher();
    kit.closeAndCheck();
    await vi.advanceTimersByTimeAsync(50);
    expect(kit.nav.routeNames).toEqual(['/']);
  });

  it('goes on to the home screen when the host never answers the greeting, and installs no handler', async () => {
    platform = await freshPlatform({ host: { greetingReply: null } });
    const kit = launcher();
    await vi.advanceTimersByTimeAsync(50);
    expect(kit.nav.routeNames).toEqual(['/VelnuHomePage']);
    expect(platform.host.hasMessageHandler).toBe(false);
  });

  it('installs the handler only after the greeting was answered', async () => {
    await sendMessage();
    expect(platform.host.hasMessageHandler).toBe(true);
  });
});
