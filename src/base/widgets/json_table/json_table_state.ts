// The paging and highlight of a JSON table: plain state, redrawn by the view when it notifies.
export type JsonRow = Record<string, unknown>;

export class JsonTableState {
  /** Column keys in first-seen order; never cleared, so keys of an earlier configuration stay. */
  readonly headers = new Set<string>();
  highlightedRow: number | null = null;
  pageIndex = 0;
  rowsPerPage = 0;
  pageCount = 1;
  rows: JsonRow[] = [];
  private _source: readonly JsonRow[] | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly pageRowLimit: number) {}

  /** Takes a configuration's rows; only a different list object starts the paging over. */
  setRows(rows: readonly JsonRow[]): void {
    if (rows === this._source) return;
    this._source = rows;
    this.init();
  }

  init(): void {
    this.rows = [...(this._source ?? [])];
    this.pageIndex = 0;
    const count = this.rows.length;
    // No rows is one empty page, not "page 0 of 0" (and no division by zero).
    this.rowsPerPage = Math.max(1, Math.min(count, this.pageRowLimit));
    this.pageCount = Math.max(1, Math.ceil(count / this.rowsPerPage));
    this.setHeaderList();
  }

  setHeaderList(): void {
    for (const key of this.extractColumnHeaders()) this.headers.add(key);
  }

  extractColumnHeaders(): string[] {
    const keys = new Set<string>();
    for (const row of this.rows) for (const key of Object.keys(row)) keys.add(key);
    return [...keys];
  }

  _getPaginatedData(): JsonRow[] {
    const start = this.pageIndex * this.rowsPerPage;
    return this.rows.slice(start, Math.min(start + this.rowsPerPage, this.rows.length));
  }

  onRowTap(index: number): void {
    this.highlightedRow = this.highlightedRow === index ? null : index;
    this._notify();
  }

  get canGoBack(): boolean {
    return this.pageIndex >= 1;
  }

  get canGoForward(): boolean {
    return this.pageIndex < this.pageCount - 1;
  }

  previousPage(): void {
    if (!this.canGoBack) return;
    this.pageIndex--;
    this._notify();
  }

  nextPage(): void {
    if (!this.canGoForward) return;
    this.pageIndex++;
    this._notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _version = 0;
  readonly getVersion = (): number => this._version;

  private _notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
