// The export of every list; the CSV writer loads with the first export, not with the console.
import { downloadCSV, type Exporter } from 'react-admin';

/** The most records one export reads. */
export const EXPORT_MAX_RECORDS = 50_000;

/** react-admin's exporter for every list: the records as they came, named after the list. */
export const csvExporter: Exporter = async (records, _fetchRelated, _dataProvider, resource) => {
  const { toCsv } = await import('./csvText');
  downloadCSV(toCsv(records as Record<string, unknown>[]), resource ?? 'export');
};
