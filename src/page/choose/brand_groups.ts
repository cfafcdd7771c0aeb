import type { IndexGroup } from '../layout/index_select_layout';

/**
 * Rows grouped for the letter-indexed list by `key` ("letter" of a brand, "type" of a
 * series): groups in the order their keys first occur, rows in reply order within a
 * group; nothing is sorted. Returns the groups and their names.
 */
export function groupRows(rows: readonly Record<string, unknown>[], key: string): { groups: IndexGroup[]; names: unknown[] } {
  const groups: IndexGroup[] = [];
  const names: unknown[] = [];
  for (const row of rows) {
    const at = names.indexOf(row[key]);
    if (at >= 0) groups[at].list.push(row);
    else {
      names.push(row[key]);
      groups.push({ letter: row[key], list: [row] });
    }
  }
  return { groups, names };
}

const isRow = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The rows of a catalogue reply; anything but a list of maps fails the load. */
export function catalogueRows(data: unknown): Record<string, unknown>[] {
  if (!Array.isArray(data) || !data.every(isRow)) throw new TypeError('品牌车型的回复格式错误');
  return data;
}
