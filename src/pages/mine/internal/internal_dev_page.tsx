// The hidden developer page: the database viewer, clearing the database, local files (not available) and the
// resource-package page.
import type { ReactNode } from 'react';
import { DBManager } from '../../../base/dao/db_manager';
import { NavigatorUtil } from '../../../base/navigator/navigator_util';
import { PageState, type Page } from '../../../base/navigator/page_state';
import { ToastService } from '../../../base/navigator/toast_service';
import { GlobalConstant } from '../../../base/static_var';
import { AppBar } from '../../../base/widgets/app_bar';
import { AppColors } from '../../../base/widgets/colors';
import { OpacityItemButton } from '../../../base/widgets/opacity_item_button';
import { getSqliteFactory } from '../../../platform/sqlite';
import { FontUtils } from '../../../utils/font_utils';
import { LogUtils } from '../../../utils/log_utils';
import { registerCjkFacesFor } from '../../../utils/fonts/font_loading';
import '../forward_arrow.css';

const icon = (d: string): ReactNode => (
  <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill={AppColors.textSecondary} />
  </svg>
);

interface DevTile {
  title: string;
  icon: ReactNode;
}

class InternalDevPageState extends PageState {
  override initState(): void {
    // the developer screens write in Chinese whatever the app's language
    registerCjkFacesFor('zh').catch((e: unknown) => LogUtils.e(`CJK faces: ${String(e)}`));
  }

  readonly tiles: readonly DevTile[] = [
    { title: '浏览数据库文件', icon: icon('M12 3C7.6 3 4 4.3 4 6v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6c0-1.7-3.6-3-8-3zm0 2c3.9 0 6 1.1 6 1s-2.1 1-6 1-6-.9-6-1 2.1-1 6-1zm6 13c0 .1-2.1 1-6 1s-6-.9-6-1v-2.3c1.5.8 3.7 1.3 6 1.3s4.5-.5 6-1.3V18zm0-5c0 .1-2.1 1-6 1s-6-.9-6-1v-2.3c1.5.8 3.7 1.3 6 1.3s4.5-.5 6-1.3V13z') },
    { title: '清除数据库数据', icon: icon('M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z') },
    { title: '浏览本地的文件', icon: icon('M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8l-2-2z') },
    { title: '资源包OTA升级', icon: icon('M12 4l-7 7h4v7h6v-7h4z') },
  ];

  onTileTap(index: number): void {
    if (index === 0) this._viewDBFile().catch((e: unknown) => LogUtils.e(`viewer: ${String(e)}`));
    else if (index === 1) this._clearDataBase();
    else if (index === 3) this._otaUpgrade();
    else ToastService.show('功能正在开发中，敬请期待');
  }

  async _viewDBFile(): Promise<void> {
    const dir = await getSqliteFactory().getDatabasesPath();
    const path = `${dir.replace(/\/+$/, '')}/${DBManager.dbName}`;
    LogUtils.debugPrint(`查看数据库路径：${path}`);
    // the viewer comes with its own chunk, loaded when it is first opened
    const { DatabaseViewer } = await import('../../../base/widgets/sqlite_viewer/sqlite_viewer');
    const root = GlobalConstant.navigatorKey.currentContext;
    if (root) DatabaseViewer.open(root, path);
  }

  _clearDataBase(): void {
    const manager = DBManager.current;
    if (!manager) return;
    manager
      .deleteTable()
      .then((ok) => {
        if (ok === true) ToastService.show('已清除数据表中的数据');
      })
      .catch((e: unknown) => LogUtils.e(`clear: ${String(e)}`));
  }

  _otaUpgrade(): void {
    NavigatorUtil.pushPageName(this.context, '/ResPackageUpgrade').catch((e: unknown) => LogUtils.e(String(e)));
  }
}

const divider = <div style={{ height: 1, background: AppColors.grey300, margin: '0 16px' }} />;

function InternalDevPageView({ state }: { state: InternalDevPageState }) {
  return (
    <div className="internal-dev-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white, ...FontUtils.getTextStyle() }}>
      <AppBar title="内部调试模块" context={state.context} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {state.tiles.map((tile, i) => (
          <div key={tile.title}>
            {i > 0 ? divider : null}
            <OpacityItemButton className="dev-tile" onTap={() => state.onTileTap(i)} style={{ display: 'flex', alignItems: 'center', gap: 20, padding: '14px 16px' }}>
              {tile.icon}
              <span style={{ flex: 1, fontSize: 18, color: AppColors.textPrimary }}>
                {tile.title}
              </span>
              <svg className="forward-arrow" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill={AppColors.grey600} />
              </svg>
            </OpacityItemButton>
          </div>
        ))}
      </div>
    </div>
  );
}

export function InternalDevPage(): Page<InternalDevPageState> {
  return { createState: () => new InternalDevPageState(), View: InternalDevPageView };
}
