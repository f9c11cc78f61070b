import type { ReactNode } from 'react';
import { PageState, type Page } from '../../base/navigator';
import { NavigatorUtil } from '../../base/navigator/navigator_util';
import { hostPort } from '../../platform/host';
import { EventBusUtils } from '../../utils/event_bus_utils';
import { InComingCall, Network, ScreenOFF } from '../../utils/event_records';
import { LogUtils } from '../../utils/log_utils';
import { MySpUtil } from '../../utils/sp_utils';
import { AppColors } from '../../base/widgets/colors';

const logFailure = (what: string): ((e: unknown) => void) => LogUtils.failure(what, 'main_launcher_page');

/** Answers one notice of the host: fires its event and replies "0" ("" for no message). */
export async function handleHostMessage(message: string | null): Promise<string> {
  if (message === null) return '';
  LogUtils.d(null, `main_launcher_page Received: ${message}`);
  if (message.includes('now have call come in')) {
    EventBusUtils.fire(new InComingCall());
  } else if (message.includes('ACTION_SCREEN_OFF')) {
    LogUtils.d(null, ' main_launcher_page ACTION_SCREEN_OFF');
    EventBusUtils.fire(new ScreenOFF());
  } else if (message.includes('now network change')) {
    EventBusUtils.sendUpdate();
  } else if (message.includes('networkType:')) {
    if (message.includes('NETWORK_4G') || message.includes('NETWORK_WIFI') || message.includes('Disconnected')) {
      EventBusUtils.fire(new Network());
    }
  } else if (message.includes('time tick')) {
    LogUtils.d(null, 'time tick -------------');
  } else if (!message.includes('alarmClock')) {
    LogUtils.d(null, 'main_launcher_page else');
  }
  return '0';
}

/** Greets the host on its message channel, then installs the handler, which stays for the process. */
export async function sendMessage(): Promise<void> {
  const channel = hostPort.get().messages;
  const reply = await channel.send('Hello, native');
  LogUtils.d(null, `android reply: ${reply}`);
  channel.setMessageHandler(handleHostMessage);
}

class MainLauncherState extends PageState {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _ready = false;

  override initState(): void {
    MySpUtil.putBool('security_lock_virtual_calling', false).catch(logFailure('security_lock_virtual_calling'));
    MySpUtil.putBool('security_lock_take_picture_state', false).catch(logFailure('security_lock_take_picture_state'));
    this._ready = true;
    sendMessage().catch(logFailure('host greeting'));
    this.countDown();
  }

  countDown(): void {
    MySpUtil.putBool('need_clear', true).catch(logFailure('need_clear'));
    this._timer = this.setInterval(() => {
      if (this._ready) this._goNextPage();
    }, 0);
  }

  private _goNextPage(): void {
    const timer = this._timer;
    this._timer = null;
    if (timer === null) return; // a tick already queued after the first one
    this.clearTimer(timer);
    NavigatorUtil.pushPageNameAndRemoveLast(this.context, '/VelnuHomePage').catch(logFailure('home'));
  }
}

function MainLauncherView(): ReactNode {
  return <div data-launcher="" style={{ background: AppColors.white, position: 'absolute', inset: 0 }} />;
}

export const MainLauncherPage: Page<MainLauncherState> = {
  createState: () => new MainLauncherState(),
  View: MainLauncherView,
};
