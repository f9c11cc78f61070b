import { describe, expect, it } from 'vitest';
import { JsonTableState } from './json_table_state';
import { JSONUtils } from './json_utilities';
import { getFormattedValue } from './table_column';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('JsonTableState paging', () => {
  it.each([
    [0, 1, [0], false],
    [1, 1, [1], false],
    [20, 1, [20], false],
    [21, 2, [20, 1], true],
    [45, 3, [20, 20, 5], true],
  ])('%i rows with the limit 20: %i page(s) of %j', (count, pages, sizes, forward) => {
    const t = new JsonTableState(20);
    t.setRows(rows(count));
    expect([t.pageIndex + 1, t.pageCount]).toEqual([1, pages]);
    expect([t.canGoBack, t.canGoForward]).toEqual([false, forward]);
    const seen: number[] = [];
    for (let p = 0; p < pages; p++) {
      seen.push(t._getPaginatedData().length);
      t.nextPage();
    }
    expect(seen).toEqual(sizes);
    expect(t.canGoForward).toBe(false);
  });

  it('the highlight switches per line and keeps its position across pages; the same list object does not start over', () => {
    const t = new JsonTableState(20);
    const list = rows(21);
    t.setRows(list);
    t.onRowTap(3);
    t.onRowTap(3);
    expect(t.highlightedRow).toBeNull();
    t.onRowTap(3);
    t.onRowTap(5);
    t.nextPage();
    expect([t.pageIndex, t.highlightedRow]).toEqual([1, 5]);
    t.setRows(list);
    expect(t.pageIndex).toBe(1);
    t.setRows(rows(2));
    expect([t.pageIndex, t.highlightedRow]).toEqual([0, 5]);
  });

  it('every key of any row is a column in first-seen order, and earlier keys stay', () => {
    const t = new JsonTableState(20);
    t.setRows([{ a: 1, b: 2 }, { c: 3, a: 4 }]);
    expect([...t.headers]).toEqual(['a', 'b', 'c']);
    t.setRows([{ d: 1 }]);
    expect([...t.headers]).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('cell values', () => {
  const utils = new JSONUtils();
  it.each([
    [{ a: 1 }, 'a', '1'],
    [{ a: null }, 'a', ''],
    [{ b: 1 }, 'a', ''],
    [{ 'x.y': 7 }, 'x.y', ''],
    [{ x: { y: 7 } }, 'x.y', '7'],
    [{ x: 5 }, 'x.y', ''],
    [{ x: { toJSON: () => ({ y: 'z' }) } }, 'x.y', 'z'],
  ])('%j at %s shows %j', (row, path, shown) => {
    expect(getFormattedValue(utils.get(row, path))).toBe(shown);
  });
});
