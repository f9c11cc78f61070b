// The home screen's clothes dryers: the registered ones from the dryer table, then the demo dryer, with the
// online state and model name the 5 s cloud poll reads. The poll runs only while the app is in the foreground,
// the home screen is on top and no earlier poll is still under way.
import { routers } from '../../base/routers';
import { DBDataManagerRtos } from '../../base/dao/rtos/db_data_manager_rtos';
import { DryerDemoDataSource, demoDryerId } from '../../base/dryer/dryer_demo_data_source';
import type { DryerDataSource } from '../../base/dryer/dryer_data_source';
import { asDryerException } from '../../base/dryer/dryer_exception';
import { DryerState } from '../../base/dryer/dryer_state';
import { OneNetDryerDataSource } from '../../base/dryer/onenet_dryer_data_source';
import type { DryerDeviceEntity } from '../../base/entity/dryer_device_entity';
import type { PageState } from '../../base/navigator/page_state';
import { NavigatorUtil } from '../../base/navigator/navigator_util';
import { CommonVar } from '../../base/static_var';
import { LogUtils } from '../../utils/log_utils';

const dryerPollMs = 5_000;
const defaultDryerModel = 'VLK4';

/** The maps' key of a dryer: its id, or -1 when it has none. */
export function dryerKey(dryer: DryerDeviceEntity): number {
  return dryer.id ?? -1;
}

/** The ID line shows the cloud device name without its "DRYER-" prefix. */
export function dryerShownId(dryer: DryerDeviceEntity): string {
  return dryer.deviceName.startsWith('DRYER-') ? dryer.deviceName.slice('DRYER-'.length) : dryer.deviceName;
}

export class HomeDryerList {
  list: DryerDeviceEntity[] = [];
  readonly online = new Map<number, boolean>();
  readonly model = new Map<number, string>();
  /** The home screen's own cloud source; nothing shared with an open dryer screen. */
  dataSource: DryerDataSource = new OneNetDryerDataSource();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _refreshing = false;
  /** The demo dryer is offered until the user deletes its card (for this run). */
  private _demoHidden = false;

  constructor(private readonly _page: PageState) {}

  get refreshing(): boolean {
    return this._refreshing;
  }

  modelName(dryer: DryerDeviceEntity): string {
    return this.model.get(dryerKey(dryer)) ?? defaultDryerModel;
  }

  /** True, false, or undefined before the cloud first answered. */
  onlineOf(dryer: DryerDeviceEntity): boolean | undefined {
    return this.online.get(dryerKey(dryer));
  }

  async initDryerList(): Promise<void> {
    const rows = await DBDataManagerRtos.instance().dryerDeviceDao.queryAll();
    if (!this._page.mounted) return;
    const list = [...rows];
    if (!this._demoHidden) {
      list.push(DryerDemoDataSource.entity());
      this.online.set(demoDryerId, true);
    }
    this._page.setState(() => (this.list = list));
    if (list.length > 0) void routers.prefetch('/DryerHomePage');
    this._timer ??= this._page.setInterval(() => {
      this.refreshStatus().catch((e: unknown) => LogUtils.e(`dryer poll: ${String(e)}`));
    }, dryerPollMs);
    await this.refreshStatus();
  }

  async refreshStatus(): Promise<void> {
    const page = this._page;
    if (!page.mounted || this._refreshing || !CommonVar.isResume || !page.context.isCurrent) return;
    const dryers = this.list.filter((d) => d.id !== demoDryerId);
    if (dryers.length === 0) return;
    this._refreshing = true;
    // every fetch is bounded by its exchange's deadline, and given up when the screen goes
    const abort = new AbortController();
    const cancel = () => abort.abort();
    page.own(cancel);
    try {
      await Promise.all(dryers.map((d) => this._refreshOne(d, abort.signal)));
    } finally {
      this._refreshing = false;
      page.disown(cancel);
    }
  }

  private async _refreshOne(dryer: DryerDeviceEntity, signal: AbortSignal): Promise<void> {
    try {
      const snapshot = await this.dataSource.fetch(dryer.productId, dryer.deviceName, signal);
      const model = DryerState.fromProperties(snapshot.properties).displayModel;
      if (!this._page.mounted) return;
      this._page.setState(() => {
        this.online.set(dryerKey(dryer), snapshot.online);
        if (model !== null) this.model.set(dryerKey(dryer), model);
      });
    } catch (e) {
      LogUtils.d(null, `烘干机在线状态查询失败：${asDryerException(e).toString()}`);
    }
  }

  open(dryer: DryerDeviceEntity): void {
    const args: Record<string, unknown> = { deviceEntity: dryer };
    if (dryer.id === demoDryerId) args.dataSource = DryerDemoDataSource.instance;
    NavigatorUtil.pushPageName(this._page.context, '/DryerHomePage', { arguments: args })
      .then(() => (this._page.mounted ? this.initDryerList() : undefined))
      .catch((e: unknown) => LogUtils.e(`open dryer: ${String(e)}`));
  }

  async delete(dryer: DryerDeviceEntity): Promise<void> {
    if (dryer.id === null) return;
    if (dryer.id === demoDryerId) this._demoHidden = true;
    else await DBDataManagerRtos.instance().dryerDeviceDao.delete(dryer.id);
    await this.initDryerList();
  }
}
