/** What a column of a picker's table row must hold: an integer or a text, "?" allowing NULL. */
export type ColumnKind = 'int' | 'int?' | 'text' | 'text?';

/** Fails when a row value does not have its column's type, so the picker reports the table as unreadable. */
export function checkColumns(row: Record<string, unknown>, columns: Record<string, ColumnKind>): void {
  for (const [name, kind] of Object.entries(columns)) {
    const value = row[name];
    if ((value === null || value === undefined) && kind.endsWith('?')) continue;
    const ok = kind.startsWith('int') ? Number.isInteger(value) : typeof value === 'string';
    if (!ok) throw new TypeError(`${name}: ${JSON.stringify(value)} is no ${kind.replace('?', '')}`);
  }
}
