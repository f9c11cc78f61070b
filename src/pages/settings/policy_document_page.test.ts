import { readFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushPage } from '../../../test/page_kit';
import { connectByScan, endLinkWorld, linkWorld, settle, type LinkWorld } from '../../../test/ble_link_kit';
import { ClientTransferHelper } from '../../base/bluetooth/syncdata/client_transfer_helper';
import { DBManager } from '../../base/dao/db_manager';
import { DBDataManagerRtos } from '../../base/dao/rtos/db_data_manager_rtos';
import { TaskManager } from '../../base/task/task_manager';
import { AppLocale, S } from '../../generated/l10n';
import { Intl } from '../../generated/intl/message_lookup_by_library';
import { appExitPort } from '../../platform/app_exit';
import { assetPort, MemoryAssets } from '../../platform/assets';
import { setSqliteFactory } from '../../platform/sqlite';
import { createNodeSqliteFactory } from '../../platform/sqlite/sqljs_node';
import { RecordingUrlLauncher, urlLauncherPort } from '../../platform/url_launcher';
import { freshPlatform } from '../../../test/platform_doubles';
import { DeviceUtils } from '../../utils/device_utils';
import { LogUtils } from '../../utils/log_utils';
import { AGREEMENT_KEY, JupSpUtil, MySpUtil } from '../../utils/sp_utils';
import { PrivacyPolicyPage, prefetchPrivacyPolicy } from './privacy_policy_page';
import { UserPolicyPage, prefetchUserPolicy } from './user_policy_page';
import type { PolicyDocumentState } from './policy_document_page';
import '../../base/widgets/zov_dialog_sheet'; // the app's dialog sheet, as the root application loads it

const publicDir = join(__dirname, '../../../public');
const realAssets = () => {
  const files = new Map<string, string>();
  for (const lang of ['en', 'zh']) {
    for (const f of ['privacy_policy.md', 'user_agreement.md']) {
      const path = `assets/md/${lang}/${f}`;
      files.set(path, readFileSync(join(publicDir, path), 'utf8'));
    }
  }
  return new MemoryAssets(files);
};

const loaded = (state: PolicyDocumentState) => vi.waitFor(() => expect(state.loading).toBe(false));

afterEach(() => {
  assetPort.reset();
  urlLauncherPort.reset();
  appExitPort.reset();
  S.resetForTest();
  Intl.resetForTest();
});

describe('policy documents', () => {
  beforeEach(async () => {
    await freshPlatform();
    assetPort.install(realAssets());
  });

  it.each([
    ['en', PrivacyPolicyPage, 'assets/md/en/privacy_policy.md', 'VELNU Privacy Statement'],
    ['de', UserPolicyPage, 'assets/md/en/user_agreement.md', 'VELNU User Agreement'],
    ['hi', PrivacyPolicyPage, 'assets/md/en/privacy_policy.md', 'VELNU Privacy Statement'],
    ['zh', UserPolicyPage, 'assets/md/zh/user_agreement.md', 'VELNU用户协议'],
    ['zh_TW', PrivacyPolicyPage, 'assets/md/zh/privacy_policy.md', 'VELNU隐私声明'],
  ])('in %s the screen reads its document from the language folder and renders it', async (locale, page, path, heading) => {
    await S.load(new AppLocale(...(locale.split('_') as [string, string?])));
    const kit = pushPage('/p', page());
    expect(kit.state.assetPath).toBe(path);
    await loaded(kit.state);
    expect(kit.state.html).toContain(`<h2>${heading}</h2>`);
    expect(kit.state.html).not.toContain('**'); // every emphasis closed, also next to CJK punctuation
    kit.closeAndCheck();
  });

  it('raw HTML in a document is shown as text, and a link goes to the browser, not into the app', async () => {
    await S.load(new AppLocale('en'));
    assetPort.install(new MemoryAssets(new Map([['assets/md/en/privacy_policy.md', 'Hi <script>alert(1)</script> [site](https://example.org/x) [bad](javascript:alert(1))']])));
    const launcher = new RecordingUrlLauncher();
    urlLauncherPort.install(launcher);
    const kit = pushPage('/p', PrivacyPolicyPage());
    await loaded(kit.state);
    expect(kit.state.html).not.toContain('<script>');
    expect(kit.state.html).toContain('&lt;script&gt;');
    expect(kit.state.html).not.toContain('href="javascript:');
    kit.state.linkOnTapHandler('https://example.org/x');
    expect(launcher.launched).toEqual(['https://example.org/x']);
    expect(kit.nav.routeNames).toEqual(['/', '/p']);
  });

  it('opened again, the screen shows its document at once, and a changed file replaces it', async () => {
    await S.load(new AppLocale('en'));
    const files = new Map([['assets/md/en/privacy_policy.md', '# First']]);
    assetPort.install(new MemoryAssets(files));
    const first = pushPage('/p', PrivacyPolicyPage());
    await loaded(first.state);
    first.closeAndCheck();
    const again = pushPage('/p', PrivacyPolicyPage());
    expect(again.state.loading).toBe(false);
    expect(again.state.html).toContain('<h2>First</h2>');
    again.closeAndCheck();
    files.set('assets/md/en/privacy_policy.md', '# Second');
    const changed = pushPage('/p', PrivacyPolicyPage());
    await vi.waitFor(() => expect(changed.state.html).toContain('<h2>Second</h2>'));
    changed.closeAndCheck();
  });

  it('read ahead, the first visit shows its document at once; a document that is not there is left to the screen', async () => {
    await S.load(new AppLocale('en'));
    assetPort.install(new MemoryAssets(new Map([['assets/md/en/user_agreement.md', '# Terms']])));
    await prefetchUserPolicy();
    await expect(prefetchPrivacyPolicy()).rejects.toThrow('Unable to load asset');
    const read = pushPage('/p', UserPolicyPage());
    expect(read.state.loading).toBe(false);
    expect(read.state.html).toContain('<h2>Terms</h2>');
    read.closeAndCheck();
    const missing = pushPage('/p', PrivacyPolicyPage());
    expect(missing.state.loading).toBe(true);
    missing.closeAndCheck();
  });

  it.each([
    ['missing', new MemoryAssets()],
    ['empty', new MemoryAssets(new Map([['assets/md/en/user_agreement.md', '']]))],
  ])('a %s document leaves the loading overlay up; the menu and back still work', async (_name, assets) => {
    await S.load(new AppLocale('en'));
    assetPort.install(assets);
    const kit = pushPage('/p', UserPolicyPage());
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.state.loading).toBe(true);
    kit.state.openMenu();
    expect(kit.state.menuOpen).toBe(true);
    kit.state.onMenuSelected(null);
    expect(kit.state.menuOpen).toBe(false);
    await kit.nav.handleBack();
    expect(kit.nav.routeNames).toEqual(['/']);
  });

  it('cancelling the sheet, or closing the menu without a choice, changes no preference', async () => {
    await S.load(new AppLocale('en'));
    await MySpUtil.putBool(AGREEMENT_KEY, true);
    await MySpUtil.putString('token', 't');
    const before = [...JupSpUtil.getKeys()].map((k) => [k, JupSpUtil.getString(k)]);
    const kit = pushPage('/p', PrivacyPolicyPage());
    kit.state.openMenu();
    kit.state.onMenuSelected(null);
    kit.state.onMenuSelected('disAgree');
    await vi.waitFor(() => expect(kit.nav.top?.kind).toBe('sheet'));
    await kit.nav.handleBack(); // dismiss
    expect(kit.nav.top?.name).toBe('/p');
    expect([...JupSpUtil.getKeys()].map((k) => [k, JupSpUtil.getString(k)])).toEqual(before);
    expect(MySpUtil.getBool(AGREEMENT_KEY)).toBe(true);
  });
});

const isStep = (e: string) => /^(removed .*_token|stored .*pre_user_agreement|disconnect \d|database closed|task cleared|exit)/.test(e);

describe('declining', () => {
  let world: LinkWorld;
  let events: string[];

  /** Records each decline step as it happens, passing every call through to the real part. */
  function recordSteps(manager: DBManager | null): void {
    events = [];
    const prefs = world.platform.prefs;
    const remove = prefs.remove.bind(prefs);
    const set = prefs.set.bind(prefs);
    vi.spyOn(prefs, 'remove').mockImplementation(async (k) => {
      await remove(k);
      events.push(`removed ${k}`);
    });
    vi.spyOn(prefs, 'set').mockImplementation(async (k, v) => {
      await set(k, v);
      events.push(`stored ${k}=${v}`);
    });
    const disconnect = ClientTransferHelper.disconnect.bind(ClientTransferHelper);
    vi.spyOn(ClientTransferHelper, 'disconnect').mockImplementation((reason) => {
      events.push(`disconnect ${reason}`);
      disconnect(reason);
    });
    if (manager) {
      const close = manager.close.bind(manager);
      vi.spyOn(manager, 'close').mockImplementation(async () => {
        await close();
        events.push('database closed');
      });
    }
    TaskManager.getInstance().clearTask();
    TaskManager.getInstance().startTask({ startTask: () => undefined, closeTask: () => void events.push('task cleared') });
    appExitPort.install({ exit: (code) => void events.push(`exit ${code}`) });
    world.onReport = (r) => void events.push(r);
  }

  beforeEach(async () => {
    world = await linkWorld();
    DBManager.resetForTests();
    assetPort.install(realAssets());
    await S.load(new AppLocale('en'));
    LogUtils.sink = () => undefined;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    TaskManager.getInstance().clearTask();
    DBManager.resetForTests();
    endLinkWorld();
  });

  /** Chooses the menu's decline item and taps Confirm on the sheet's card. */
  async function confirmDecline(state: PolicyDocumentState): Promise<void> {
    state.onMenuSelected('disAgree');
    await settle(10);
    const sheet = state.context.navigator.top!;
    expect(sheet.kind).toBe('sheet');
    const card = sheet.builder!(sheet.context) as ReactElement<{ onConfirm: () => void; confirmText: string }>;
    expect(card.props.confirmText).toBe('Confirm');
    card.props.onConfirm();
    await vi.waitFor(() => expect(events).toContain('exit 0'));
    expect(state.context.navigator.top).toBe(sheet);
  }

  it('with a connected hair dryer: token, flag, disconnect 1003, database, tasks, exit 0, in this order; the next start asks again', async () => {
    await connectByScan(world);
    DeviceUtils.curDevice = { macAddress: world.dryer.mac };
    setSqliteFactory(createNodeSqliteFactory());
    const manager = DBManager.get({ mod: new DBDataManagerRtos() });
    await manager.init();
    await manager.buildDatabase();
    await MySpUtil.putBool(AGREEMENT_KEY, true);
    await MySpUtil.putString('token', 'abc');
    recordSteps(manager);

    const kit = pushPage('/UserPolicyPage', UserPolicyPage());
    await confirmDecline(kit.state);
    await settle(1000);

    const tokenKey = `${world.dryer.mac.toUpperCase()}_token`;
    // The disconnect is started, not awaited: the link's own reports interleave with the later steps.
    expect(events.filter(isStep)).toEqual([
      `removed ${tokenKey}`,
      'stored null_pre_user_agreement=b:false',
      'disconnect 1003',
      'database closed',
      'task cleared',
      'exit 0',
    ]);
    expect(events).toContain('reason:1003');
    expect(manager.database?.isOpen).toBe(false);
    expect(TaskManager.getInstance().tasks).toHaveLength(0);
    expect(ClientTransferHelper.isConnected(world.dryer.mac, false)).toBe(false);

    // Next start: the store read afresh gives what start-up reads, false, so the consent screen comes first.
    JupSpUtil.resetForTest();
    DeviceUtils.curDevice = null;
    await JupSpUtil.getInstance();
    expect(MySpUtil.getBool(AGREEMENT_KEY, { defValue: true })).toBe(false);
    expect(JupSpUtil.containsKey(tokenKey)).toBe(false);
  });

  it('from the first-run consent screen (no device, no database) the steps that apply run and the process ends', async () => {
    recordSteps(null);
    const kit = pushPage('/PrivacyPolicyPage', PrivacyPolicyPage());
    await confirmDecline(kit.state);
    await settle(100);
    expect(events.filter(isStep)).toEqual([
      'removed null_token',
      'stored null_pre_user_agreement=b:false',
      'disconnect 1003',
      'task cleared',
      'exit 0',
    ]);
  });
});
