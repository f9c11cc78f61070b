// The viewer's first page: the tables of the file.
import { FontUtils } from '../../../utils/font_utils';
import { PageState, type Page } from '../../navigator/page_state';
import type { Row } from '../../../platform/sqlite';
import { LogUtils } from '../../../utils/log_utils';
import { AppBar } from '../app_bar';
import { OpacityItemButton } from '../opacity_item_button';
import { readOnlyQuery } from './read_only_database';
import { DataList } from './sqlite_viewer_values';
import { ViewerBody } from './viewer_body';

/** Every table of the file but the bookkeeping one; string literals in single quotes, as SQL has them. */
const TABLES_SQL = "SELECT name FROM sqlite_master WHERE type = 'table' and name != 'sqlite_sequence'";

export class _TableListState extends PageState {
  /** undefined while the query runs; null for an empty catalogue. */
  _tables: Row[] | null | undefined = undefined;
  error: string | null = null;

  constructor(readonly path: string) {
    super();
  }

  override initState(): void {
    this._getTables()
      .then((tables) => this.setState(() => (this._tables = tables)))
      .catch((e: unknown) => this.setState(() => (this.error = String(e))));
  }

  async _getTables(): Promise<Row[] | null> {
    const rows = await readOnlyQuery(this.path, TABLES_SQL);
    return rows.length > 0 ? rows : null;
  }

  openTable(name: string): void {
    this.context.navigator.pushPage('DataList', DataList(this.path, name)).catch((e: unknown) => LogUtils.e(`viewer: ${String(e)}`));
  }
}

function TableListView({ state }: { state: _TableListState }) {
  const title = state.path.split('/').pop() ?? state.path;
  return (
    <div className="sqlite-tables" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff', ...FontUtils.getTextStyle() }}>
      <AppBar title={title} context={state.context} />
      <ViewerBody pending={state._tables === undefined} error={state.error} empty={state._tables === null}>
        <div style={{ padding: 10 }}>
          {(state._tables ?? []).map((row, i) => {
            const name = String(row.name);
            return (
              <OpacityItemButton key={i} animate className="sqlite-table-row" onTap={() => state.openTable(name)} style={{ borderBottom: '1px solid rgba(206,206,206,0.81)' }}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '14px 8px', width: '100%' }}>
                  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8z" fill="#757575" />
                  </svg>
                  <span style={{ fontSize: 16, color: '#222', wordBreak: 'break-all' }}>{name}</span>
                </div>
              </OpacityItemButton>
            );
          })}
        </div>
      </ViewerBody>
    </div>
  );
}

export function TableList(path: string): Page<_TableListState> {
  return { createState: () => new _TableListState(path), View: TableListView };
}
