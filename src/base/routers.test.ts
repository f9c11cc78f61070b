import { describe, expect, it, vi } from 'vitest';
import { routers } from './routers';
import { AppNavigator } from './navigator/app_navigator';
import { EmptyPageState } from './navigator/page_state';
import { NavigatorUtil } from './navigator/navigator_util';
import { UserLicensePageState } from '../pages/settings/user_license_agreement';

const ROUTES = [
  '/ScanDevicePage', '/FeedbackPage', '/AboutPage', '/OtaUpgradePage', '/SettingGuidePage', '/UserPolicyPage',
  '/PrivacyPolicyPage', '/ApplyPermissionDescription', '/UserLicensePage', '/VelnuHomePage', '/BlowerHomePage',
  '/DryerHomePage', '/DryerNetConfigPage', '/InternalDevPage', '/ResPackageUpgrade',
];

function navigator(): AppNavigator {
  const nav = new AppNavigator(routers.generateRoute);
  void nav.pushPage('/', { createState: () => new EmptyPageState(), View: () => null });
  return nav;
}

describe('routers', () => {
  it('holds the 15 routes in order, and every one loads its page', async () => {
    expect([...routers._routes.keys()]).toEqual(ROUTES);
    const args = { deviceEntity: { macAddress: 'aa:bb:cc:dd:ee:ff' }, dataSource: null };
    for (const name of ROUTES) {
      const nav = navigator();
      void nav.pushNamed(name, { arguments: args });
      expect(nav.top!.name).toBe(name);
      await nav.settled();
      expect(nav.top!.status, name).toBe('ready');
      expect(nav.top!.state!.mounted, name).toBe(true);
    }
  });

  it('a screen prefetched while the browser is idle is built at its first push without a load; without idle time nothing is prefetched', async () => {
    vi.resetModules();
    const { routers: fresh } = await import('./routers');
    const build = () => fresh.generateRoute({ name: '/AboutPage' })!.build({} as never);
    await fresh.prefetch('/AboutPage'); // Node has no idle callback
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    try {
      const loaded = fresh.prefetch('/AboutPage');
      await fresh.prefetch('/Nope');
      expect(idle).toHaveLength(1);
      idle[0]!();
      await loaded;
      expect(build()).not.toBeInstanceOf(Promise);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('an unknown name gives no route', () => {
    expect(routers.generateRoute({ name: '/Nope' })).toBeNull();
    expect(routers.generateRoute({ name: '/' })).toBeNull();
  });

  it('builds the consent page with from = 1 from its route', async () => {
    const nav = navigator();
    void NavigatorUtil.pushPageName(nav.top!.context, '/UserLicensePage');
    await nav.settled();
    expect(nav.top!.state).toBeInstanceOf(UserLicensePageState);
    expect((nav.top!.state as UserLicensePageState).from).toBe(1);
  });

  it('passes a dryer without data source as none, and refuses arguments of the wrong type at push', async () => {
    const nav = navigator();
    void nav.pushNamed('/DryerHomePage', { arguments: { deviceEntity: { productId: 'p', deviceName: 'd' } } });
    await nav.settled();
    expect((nav.top!.state as unknown as { dataSource: unknown }).dataSource).toBeNull();
    expect(() => nav.pushNamed('/BlowerHomePage')).toThrow(TypeError);
    expect(() => nav.pushNamed('/BlowerHomePage', { arguments: { deviceEntity: 'aa' } })).toThrow(TypeError);
    expect(() => nav.pushNamed('/DryerHomePage', { arguments: { deviceEntity: {}, dataSource: 3 } })).toThrow(TypeError);
    expect(nav.routeNames).toEqual(['/', '/DryerHomePage']);
  });

  it('pushPageNameAndRemoveLast leaves exactly one route', () => {
    const nav = navigator();
    void nav.pushNamed('/AboutPage');
    void NavigatorUtil.pushPageNameAndRemoveLast(nav.top!.context, '/VelnuHomePage');
    expect(nav.routeNames).toEqual(['/VelnuHomePage']);
  });
});
