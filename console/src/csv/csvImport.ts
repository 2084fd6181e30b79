// A CSV file's rows as coupon fields: which column fills which field, then each row's texts.
import Papa from 'papaparse';
import { IMPORT_FIELDS, IMPORT_LIMITS } from '@zibrano/shared/fields';
import { BYTE_ORDER_MARK, unescapeFormula } from './csvText';

export type ImportField = (typeof IMPORT_FIELDS)[number];
/** For each field, the file's column that fills it, or none. */
export type ColumnMap = Partial<Record<ImportField, string>>;

export interface ParsedFile {
  columns: string[];
  rows: Record<string, string>[];
}

export type FileProblem = 'too_large' | 'too_many_rows' | 'no_rows' | 'unreadable';

/** Reads a CSV text with a header line; a spreadsheet's byte order mark is dropped. */
export function parseCsv(text: string): ParsedFile | { problem: FileProblem } {
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  const parsed = Papa.parse<Record<string, string>>(body, {
    header: true,
    skipEmptyLines: 'greedy',
    transformHeader: (header) => header.trim(),
  });
  const columns = (parsed.meta.fields ?? []).filter((column) => column !== '');
  if (columns.length === 0) return { problem: 'unreadable' };
  if (parsed.data.length === 0) return { problem: 'no_rows' };
  if (parsed.data.length > IMPORT_LIMITS.rows) return { problem: 'too_many_rows' };
  return { columns, rows: parsed.data };
}

/** Reads a chosen file, refusing one larger than the backend takes before reading it. */
export async function readCsvFile(file: Blob): Promise<ParsedFile | { problem: FileProblem }> {
  if (file.size > IMPORT_LIMITS.fileBytes) return { problem: 'too_large' };
  return parseCsv(await file.text());
}

/** Each field from the column of the same name, when the file has one (as an export writes). */
export function defaultColumnMap(columns: readonly string[]): ColumnMap {
  const map: ColumnMap = {};
  for (const field of IMPORT_FIELDS) if (columns.includes(field)) map[field] = field;
  return map;
}

/** The rows as the backend takes them: only mapped fields, each cell's text as written. */
export function mapRows(rows: readonly Record<string, string>[], map: ColumnMap) {
  const mapped = Object.entries(map).filter(([, column]) => column !== undefined && column !== '');
  return rows.map((row) =>
    Object.fromEntries(
      mapped.map(([field, column]) => [field, unescapeFormula(row[column!] ?? '')]),
    ),
  );
}
