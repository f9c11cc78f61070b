// The viewer's second page: every row of one table in the paged JSON table.
import { FontUtils } from '../../../utils/font_utils';
import { PageState, type Page } from '../../navigator/page_state';
import { quoteIdentifier, type Row } from '../../../platform/sqlite';
import { argb } from '../colors';
import { AppBar } from '../app_bar';
import { JsonTable } from '../json_table/json_table';
import { readOnlyQuery } from './read_only_database';
import { ViewerBody } from './viewer_body';

export class _DataListState extends PageState {
  _values: Row[] | undefined = undefined;
  error: string | null = null;

  constructor(
    readonly path: string,
    readonly tableName: string,
  ) {
    super();
  }

  override initState(): void {
    this._getValues()
      .then((rows) => this.setState(() => (this._values = rows)))
      .catch((e: unknown) => this.setState(() => (this.error = String(e))));
  }

  /** The whole table; the name is written as a quoted identifier, so spaces and quotes in it are safe. */
  _getValues(): Promise<Row[]> {
    return readOnlyQuery(this.path, `SELECT * FROM ${quoteIdentifier(this.tableName)}`);
  }
}

const headerCell = (header: string | null) => (
  <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 14, color: 'rgba(0,0,0,0.87)', background: argb(0xffe0e0e0), border: '0.5px solid #000', padding: '4px 8px', whiteSpace: 'nowrap' }}>{header ?? ''}</div>
);
const valueCell = (value: string) => (
  <div style={{ textAlign: 'center', fontSize: 14, color: argb(0xff212121), border: '0.5px solid rgba(158,158,158,0.5)', padding: '2px 4px', whiteSpace: 'nowrap', minHeight: '1.4em' }}>{value}</div>
);

function DataListView({ state }: { state: _DataListState }) {
  return (
    <div className="sqlite-values" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff', ...FontUtils.getTextStyle() }}>
      <AppBar title={state.tableName} context={state.context} />
      <ViewerBody pending={state._values === undefined} error={state.error} empty={state._values?.length === 0}>
        <JsonTable rows={state._values ?? []} tableHeaderBuilder={headerCell} tableCellBuilder={valueCell} highlightColor={argb(0xb3ffeb3b)} paginationRowCount={20} />
      </ViewerBody>
    </div>
  );
}

export function DataList(path: string, tableName: string): Page<_DataListState> {
  return { createState: () => new _DataListState(path, tableName), View: DataListView };
}
