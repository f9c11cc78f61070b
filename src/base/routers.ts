import { prefetchNumberFaces } from '../utils/fonts/font_loading';
import { LogUtils } from '../utils/log_utils';
import type { BuildContext, Page, PageRoute, RouteSettings } from './navigator';
// The first run's first screen: start-up imports it anyway, so its route takes it from the start chunk.
import { UserLicensePage } from '../pages/settings/user_license_agreement';

/** Checks a route's arguments at push (a wrong value throws) and loads its page; the page may come later. */
interface RouteBuilder {
  (context: BuildContext, options?: { arguments?: unknown }): Page | Promise<Page>;
  /** Loads the page's module ahead of the first push. */
  prefetch(): Promise<unknown>;
}

/** A page's export: the page itself, or a function of the page's fields. */
type PageExport = Page | ((props: never) => Page);

/**
 * A route whose page comes with its own chunk: `load` imports the page's module (a dynamic `import()`, one per
 * route, so the bundler splits it off) and `props` turns the route's arguments into the page's fields, throwing
 * on a value of the wrong type before anything loads. The module is kept once loaded, so later pushes build at once.
 */
function lazy(
  load: () => Promise<PageExport>,
  props: (args: unknown) => object = () => ({}),
  /** What a prefetch loads besides the module (the data the screen shows first). */
  warm?: () => Promise<unknown>,
): RouteBuilder {
  let loaded: PageExport | null = null;
  let loading: Promise<PageExport> | null = null;
  const build = (exported: PageExport, fields: object): Page =>
    typeof exported === 'function' ? (exported as (props: object) => Page)(fields) : exported;
  // One load at a time; a failed one is tried again by the next push.
  const loadOnce = (): Promise<PageExport> => {
    loading ??= load().then(
      (exported) => (loaded = exported),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const builder = (_context: BuildContext, options?: { arguments?: unknown }): Page | Promise<Page> => {
    const fields = props(options?.arguments);
    if (loaded) return build(loaded, fields);
    return Promise.all([loadOnce(), startUpDone]).then(([exported]) => build(exported, fields));
  };
  return Object.assign(builder, { prefetch: () => (warm ? Promise.all([loadOnce(), warm()]) : loadOnce()) });
}

/**
 * A route whose prefetch also warms what its screen shows first (`warm`, given the page's module): the module is
 * named once, for both.
 */
function lazyWarmed<M>(
  module: () => Promise<M>,
  page: (m: M) => PageExport,
  warm: (m: M) => Promise<unknown>,
  props?: (args: unknown) => object,
): RouteBuilder {
  return lazy(
    () => module().then(page),
    props,
    () => module().then(warm),
  );
}

/** Runs `work` once the browser is idle; where it cannot tell, not at all (the work is an extra). */
function whenIdle(work: () => void): boolean {
  if (typeof requestIdleCallback !== 'function') return false;
  requestIdleCallback(work, { timeout: 2000 });
  return true;
}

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

function optionalObject(route: string, map: Record<string, unknown>, key: string): object | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object') throw new TypeError(`${route}: "${key}" has the wrong type`);
  return v;
}

function blowerArgs(args: unknown): { deviceEntity: object } {
  const v = entity('/BlowerHomePage', argumentMap('/BlowerHomePage', args), 'deviceEntity');
  if (typeof (v as { macAddress?: unknown }).macAddress !== 'string') {
    throw new TypeError('/BlowerHomePage: "deviceEntity" is not a paired-device record');
  }
  return { deviceEntity: v };
}

function dryerArgs(args: unknown): { deviceEntity: object; dataSource: object | null } {
  const map = argumentMap('/DryerHomePage', args);
  return { deviceEntity: entity('/DryerHomePage', map, 'deviceEntity'), dataSource: optionalObject('/DryerHomePage', map, 'dataSource') };
}

let routes: Map<string, RouteBuilder> | null = null;
/** What start-up does after the first frame; no page of the table starts before it is done. */
let startUpDone: Promise<unknown> = Promise.resolve();

// One line per route. A screen's own module replaces its placeholder's import when it is built.
function buildRoutes(): Map<string, RouteBuilder> {
  return new Map<string, RouteBuilder>([
    ['/ScanDevicePage', lazy(() => import('../pages/device/scan_device_page').then((m) => m.ScanDevicePage))],
    ['/FeedbackPage', lazy(() => import('../pages/mine/feedback_page').then((m) => m.FeedbackPage))],
    ['/AboutPage', lazy(() => import('../pages/mine/about_page').then((m) => m.AboutPage))],
    ['/OtaUpgradePage', lazy(() => import('../pages/device/ota_upgrade_page').then((m) => m.OtaUpgradePage))],
    ['/SettingGuidePage', lazy(() => import('../pages/settings/setting_guide_page').then((m) => m.SettingGuidePage))],
    ['/UserPolicyPage', lazyWarmed(() => import('../pages/settings/user_policy_page'), (m) => m.UserPolicyPage, (m) => m.prefetchUserPolicy())],
    ['/PrivacyPolicyPage', lazyWarmed(() => import('../pages/settings/privacy_policy_page'), (m) => m.PrivacyPolicyPage, (m) => m.prefetchPrivacyPolicy())],
    ['/ApplyPermissionDescription', lazy(() => import('../pages/settings/apply_permission_description').then((m) => m.ApplyPermissionDescription))],
    ['/UserLicensePage', lazy(() => Promise.resolve(UserLicensePage), () => ({ from: 1 }))],
    ['/VelnuHomePage', lazy(() => import('../pages/main/velnu_home_page').then((m) => m.VelnuHomePage))],
    ['/BlowerHomePage', lazyWarmed(() => import('../pages/blower/blower_home_page'), (m) => m.BlowerHomePage, (m) => m.prefetchScreenPictures(), blowerArgs)],
    ['/DryerHomePage', lazyWarmed(() => import('../pages/dryer/dryer_home_page'), (m) => m.DryerHomePage, (m) => m.prefetchScreenPictures(), dryerArgs)],
    ['/DryerNetConfigPage', lazy(() => import('../pages/dryer/dryer_net_config_page').then((m) => m.DryerNetConfigPage))],
    ['/InternalDevPage', lazy(() => import('../pages/mine/internal/internal_dev_page').then((m) => m.InternalDevPage))],
    ['/ResPackageUpgrade', lazy(() => import('../pages/mine/internal/res_pkg_upgrade').then((m) => m.ResPackageUpgrade))],
  ]);
}

export const routers = {
  /** The route table, made on first use. */
  get _routes(): Map<string, RouteBuilder> {
    routes ??= buildRoutes();
    return routes;
  },

  /** Holds the pages of the table until start-up's later work is done (failed work is logged where it runs). */
  loadPagesAfter(work: Promise<unknown>): void {
    startUpDone = work.catch(() => undefined);
  },

  /**
   * Loads a route's screen while the browser is idle, so that the first tap on it waits for no download (the
   * home screen asks for the screens of the devices it shows), with the faces of numbers those screens draw. A load
   * that fails is only logged: the push tries again; a browser that cannot tell idle time loads the screen at its
   * push, as without this. Resolves when done.
   */
  prefetch(name: string): Promise<void> {
    const builder = routers._routes.get(name);
    return new Promise<void>((done) => {
      if (!builder) return done();
      const work = (): void =>
        void Promise.all([builder.prefetch(), prefetchNumberFaces()])
          .catch((e: unknown) => LogUtils.d(null, `prefetch of ${name} failed: ${String(e)}`))
          .finally(done);
      if (!whenIdle(work)) done();
    });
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
