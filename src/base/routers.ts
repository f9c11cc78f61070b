import { LogUtils } from '../utils/log_utils';
import type { BuildContext, Page, PageRoute, RouteSettings } from './navigator';
// A screen's own module replaces its placeholder here when it is built.
import {
  AboutPage,
  BlowerHomePage,
  DryerHomePage,
  DryerNetConfigPage,
  FeedbackPage,
  InternalDevPage,
  OtaUpgradePage,
  PrivacyPolicyPage,
  ResPackageUpgrade,
  ScanDevicePage,
  SettingGuidePage,
  UserPolicyPage,
  VelnuHomePage,
} from '../pages/placeholder_pages';
import { ApplyPermissionDescription } from '../pages/settings/apply_permission_description';
import { UserLicensePage } from '../pages/settings/user_license_agreement';

export type RouteBuilder = (context: BuildContext, options?: { arguments?: unknown }) => Page;

/** The map a route with arguments is pushed with; a value of another type is a programming error. */
function argumentMap(route: string, args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null) throw new TypeError(`${route} needs its arguments map`);
  return args as Record<string, unknown>;
}

function entity(route: string, map: Record<string, unknown>, key: string): object {
  const v = map[key];
  if (typeof v !== 'object' || v === null) throw new TypeError(`${route}: "${key}" is not a device record`);
  return v;
}

function watchDevice(route: string, map: Record<string, unknown>): object {
  const v = entity(route, map, 'deviceEntity');
  if (typeof (v as { macAddress?: unknown }).macAddress !== 'string') {
    throw new TypeError(`${route}: "deviceEntity" is not a paired-device record`);
  }
  return v;
}

function optionalObject(route: string, map: Record<string, unknown>, key: string): object | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object') throw new TypeError(`${route}: "${key}" has the wrong type`);
  return v;
}

let routes: Map<string, RouteBuilder> | null = null;

function buildRoutes(): Map<string, RouteBuilder> {
  return new Map<string, RouteBuilder>([
    ['/ScanDevicePage', () => ScanDevicePage()],
    ['/FeedbackPage', () => FeedbackPage()],
    ['/AboutPage', () => AboutPage()],
    ['/OtaUpgradePage', () => OtaUpgradePage()],
    ['/SettingGuidePage', () => SettingGuidePage()],
    ['/UserPolicyPage', () => UserPolicyPage()],
    ['/PrivacyPolicyPage', () => PrivacyPolicyPage()],
    ['/ApplyPermissionDescription', () => ApplyPermissionDescription()],
    ['/UserLicensePage', () => UserLicensePage({ from: 1 })],
    ['/VelnuHomePage', () => VelnuHomePage()],
    [
      '/BlowerHomePage',
      (_c, o) => {
        const map = argumentMap('/BlowerHomePage', o?.arguments);
        return BlowerHomePage({ deviceEntity: watchDevice('/BlowerHomePage', map) });
      },
    ],
    [
      '/DryerHomePage',
      (_c, o) => {
        const map = argumentMap('/DryerHomePage', o?.arguments);
        return DryerHomePage({
          deviceEntity: entity('/DryerHomePage', map, 'deviceEntity'),
          dataSource: optionalObject('/DryerHomePage', map, 'dataSource'),
        });
      },
    ],
    ['/DryerNetConfigPage', () => DryerNetConfigPage()],
    ['/InternalDevPage', () => InternalDevPage()],
    ['/ResPackageUpgrade', () => ResPackageUpgrade()],
  ]);
}

export const routers = {
  /** The route table, made on first use. */
  get _routes(): Map<string, RouteBuilder> {
    routes ??= buildRoutes();
    return routes;
  },

  /** The route of a named navigation, or null (and a debug line) for an unknown name. */
  generateRoute(settings: RouteSettings): PageRoute | null {
    const builder = routers._routes.get(settings.name);
    if (!builder) {
      LogUtils.d(null, 'The is not find a pageContentBuilder');
      return null;
    }
    return {
      settings: { name: settings.name },
      build: (context) =>
        settings.arguments !== undefined && settings.arguments !== null
          ? builder(context, { arguments: settings.arguments })
          : builder(context),
    };
  },
};
