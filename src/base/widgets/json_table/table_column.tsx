// One column: its header cell and one value cell per row of the page; a tap on a cell switches its line's highlight.
import type { ReactNode } from 'react';
import type { JsonRow } from './json_table_state';
import { JSONUtils } from './json_utilities';

interface TableColumnProps {
  header: string;
  rows: JsonRow[];
  tableHeaderBuilder: (header: string | null) => ReactNode;
  tableCellBuilder: (value: string) => ReactNode;
  onRowTap: (index: number, row: JsonRow) => void;
  highlightedRow: number | null;
  highlightColor: string;
}

const utils = new JSONUtils();

/** "" for none, else the value's text form. */
export function getFormattedValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function TableColumn(props: TableColumnProps) {
  return (
    // Laid out column by column, so each column is announced as a list of its values under its header.
    <div className="table-column" role="list" aria-label={props.header} style={{ display: 'inline-grid', gridAutoRows: 'auto', alignContent: 'start' }}>
      <div aria-hidden="true">{props.tableHeaderBuilder(props.header)}</div>
      {props.rows.map((row, i) => {
        const position = props.rows.indexOf(row);
        return (
          <div
            key={i}
            role="listitem"
            onClick={() => props.onRowTap(position, row)}
            style={{ background: props.highlightedRow === position ? props.highlightColor : undefined, cursor: 'pointer' }}
          >
            {props.tableCellBuilder(getFormattedValue(utils.get(row, props.header)))}
          </div>
        );
      })}
    </div>
  );
}
