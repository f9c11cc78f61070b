// A paged table of key-value rows: one column per key met in any row, a page bar, a tap highlights a line.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { JsonTableState, type JsonRow } from './json_table_state';
import { PaginationBox } from './pagination_box';
import { TableColumn } from './table_column';

interface JsonTableProps {
  rows: readonly JsonRow[];
  tableHeaderBuilder: (header: string | null) => ReactNode;
  tableCellBuilder: (value: string) => ReactNode;
  highlightColor?: string | null;
  paginationRowCount: number;
  /** Shown in place of the columns when there is no row. */
  empty?: ReactNode;
}

/** Material yellow accent at 70 % opacity. */
const DEFAULT_HIGHLIGHT = 'rgba(255, 255, 0, 0.7)';

export function JsonTable(props: JsonTableProps) {
  const [state] = useState(() => new JsonTableState(props.paginationRowCount));
  state.setRows(props.rows);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const page = state._getPaginatedData();
  return (
    <div className="json-table" style={{ overflowY: 'auto', height: '100%', overscrollBehavior: 'auto' }}>
      <div style={{ overflowX: 'auto', display: 'flex' }}>
        {state.rows.length === 0
          ? (props.empty ?? null)
          : [...state.headers].map((header) => (
              <TableColumn
                key={header}
                header={header}
                rows={page}
                tableHeaderBuilder={props.tableHeaderBuilder}
                tableCellBuilder={props.tableCellBuilder}
                onRowTap={(i) => state.onRowTap(i)}
                highlightedRow={state.highlightedRow}
                highlightColor={props.highlightColor ?? DEFAULT_HIGHLIGHT}
              />
            ))}
      </div>
      <div style={{ padding: '0 15px' }}>
        <PaginationBox
          pageIndex={state.pageIndex}
          pageCount={state.pageCount}
          onPrevious={state.canGoBack ? () => state.previousPage() : null}
          onNext={state.canGoForward ? () => state.nextPage() : null}
        />
      </div>
    </div>
  );
}
