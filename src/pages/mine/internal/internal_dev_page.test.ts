import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDb } from '../../../../test/db_fixture';
import { pushPage } from '../../../../test/page_kit';
import { DBManager } from '../../../base/dao/db_manager';
import type { DBDataManagerRtos } from '../../../base/dao/rtos/db_data_manager_rtos';
import { EmptyPageState, type Page } from '../../../base/navigator/page_state';
import { ToastService } from '../../../base/navigator/toast_service';
import type { _TableListState } from '../../../base/widgets/sqlite_viewer/sqlite_viewer_tables';
import { InternalDevPage } from './internal_dev_page';

const blank: Page = { createState: () => new EmptyPageState(), View: () => null };
let manager: DBDataManagerRtos;

beforeEach(async () => {
  manager = await openTestDb();
  ToastService.history.length = 0;
});
afterEach(() => DBManager.resetForTests());

describe('developer page', () => {
  it('the viewer opens above it on the app database, afresh each time; the other tiles do what they say', async () => {
    const kit = pushPage('/InternalDevPage', InternalDevPage(), { routes: { '/ResPackageUpgrade': blank } });
    expect(kit.state.tiles.map((t) => t.title)).toEqual(['浏览数据库文件', '清除数据库数据', '浏览本地的文件', '资源包OTA升级']);

    kit.state.onTileTap(0);
    await vi.waitFor(() => expect(kit.nav.top!.name).toBe('TableList'), { timeout: 10_000 });
    const viewer = kit.nav.top!.state as _TableListState;
    expect(viewer.path).toBe(manager.filePath);
    await vi.waitFor(() => expect(viewer._tables).toBeDefined());
    kit.nav.pop();
    kit.state.onTileTap(0);
    await vi.waitFor(() => expect(kit.nav.top!.name).toBe('TableList'), { timeout: 10_000 });
    expect(kit.nav.top!.state).not.toBe(viewer);
    kit.nav.pop();

    kit.state.onTileTap(2);
    expect(ToastService.history).toEqual(['功能正在开发中，敬请期待']);
    expect(kit.nav.top!.name).toBe('/InternalDevPage');
    kit.state.onTileTap(1);
    await vi.waitFor(() => expect(ToastService.history).toContain('已清除数据表中的数据'));
    kit.state.onTileTap(3);
    expect(kit.nav.top!.name).toBe('/ResPackageUpgrade');
    kit.nav.pop();
    kit.closeAndCheck();
  });
});
