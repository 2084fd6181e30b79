// Lists leave the console as CSV files that spreadsheet programs open with Arabic intact.
import Papa from 'papaparse';

/** Spreadsheet programs read a file as UTF-8 only when it starts with this mark. */
export const BYTE_ORDER_MARK = '\uFEFF';

function cell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A text a spreadsheet would run as a formula is written with a leading quote (papaparse's
 * escapeFormulae); an import takes the quote off again.
 */
const FORMULA_ESCAPED = /^'(?=[=+\-@\t\r])/;
export const unescapeFormula = (text: string): string => text.replace(FORMULA_ESCAPED, '');

/** The records as CSV text: a column per field, in the order the first records name them. */
export function toCsv(records: readonly Record<string, unknown>[]): string {
  const fields: string[] = [];
  for (const record of records) {
    for (const field of Object.keys(record)) if (!fields.includes(field)) fields.push(field);
  }
  const data = records.map((record) => fields.map((field) => cell(record[field])));
  return (
    BYTE_ORDER_MARK + Papa.unparse({ fields, data }, { newline: '\r\n', escapeFormulae: true })
  );
}
