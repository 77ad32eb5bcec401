// Comma-separated text for spreadsheet programs. UTF-8 with a byte-order
// mark, or they read Arabic as Latin-1; lines end in CRLF as RFC 4180 has it.
// A cell a spreadsheet would take for a formula (= + - @, or a tab or return
// in front of one) is written with a leading apostrophe, so a name or
// reference a family typed is never run.

export const BOM = '\uFEFF';

const FORMULA = /^[=+\-@\t\r]/;

export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = FORMULA.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvDocument(rows: (string | number | null)[][]): string {
  return BOM + rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
