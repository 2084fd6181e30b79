/*
 * Draws the coupon import page and holds its state. Choosing a file parses it and sets a first
 * guess at the column mapping; the rows to send are derived from those two, so neither can change
 * without the rows following. The rows go out twice through the same function, first as a check
 * and then as the import, and the report that comes back marks the preview, fills the summary and
 * unlocks the import button. A new file or a changed mapping discards the report, so the rows have
 * to be checked again before they can be imported.
 */
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  FormControl,
  FormControlLabel,
  InputLabel,
  List as PlainList,
  ListItem,
  MenuItem,
  Select,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { useId, useMemo, useState } from 'react';
import { Title, useDataProvider, useNotify, useTranslate } from 'react-admin';
import { IMPORT_FIELDS } from '@zibrano/shared/fields';
import type { ConsoleDataProvider } from '../api/dataProvider';
import type { ImportReport } from '../api/records';
import { refusalKey } from './refusalWords';
import {
  type ColumnMap,
  defaultColumnMap,
  type ImportField,
  mapRows,
  type ParsedFile,
  readCsvFile,
} from './csvImport';

/** Rows shown in the preview; every row is checked. */
const PREVIEW_ROWS = 10;
/** Refused rows listed by line; the count says how many there are in all. */
const LISTED_REFUSALS = 100;

/**
 * A select for one coupon field, controlled by the parent's mapping. The empty string stands for
 * "no column", and mapRows leaves out a field that holds it.
 */
function ColumnSelect(props: {
  field: ImportField;
  columns: readonly string[];
  value: string;
  onChange: (column: string) => void;
}) {
  const translate = useTranslate();
  // Several of these selects are on the page at once, so each needs an id of its own to tie its
  // label to its own control.
  const labelId = useId();
  const label = translate(`resources.coupons.fields.${props.field}`);
  return (
    <FormControl size="small" sx={{ width: 240, m: 0.5 }}>
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select
        labelId={labelId}
        label={label}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      >
        <MenuItem value="">{translate('zibrano.csv.no_column')}</MenuItem>
        {props.columns.map((column) => (
          <MenuItem key={column} value={column}>
            {column}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** The spreadsheet's line of a row (its header is line 1). */
const lineOf = (row: number) => row + 1;

/** A CSV file of coupons: its columns mapped to fields, every row checked, then one import. */
export function CouponImport() {
  const translate = useTranslate();
  const notify = useNotify();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const [file, setFile] = useState<ParsedFile>();
  const [problem, setProblem] = useState<string>();
  // A field that is absent and one set to an empty string both mean that no column fills it.
  const [map, setMap] = useState<ColumnMap>({});
  const [strict, setStrict] = useState(false);
  // The last answer about the current rows, from a check, an import or a refused request that
  // carried one. While it is undefined the import button stays disabled.
  const [report, setReport] = useState<ImportReport>();
  const [busy, setBusy] = useState(false);
  /** A file is imported once: a second import would store its coupons again. */
  const [imported, setImported] = useState(false);
  // The whole file is mapped here, not just the preview's part, because this same array is what
  // gets sent. Memoised so that ticking a box or receiving a report does not map every row again.
  const rows = useMemo(() => (file ? mapRows(file.rows, map) : []), [file, map]);
  // Refusals keyed by their row number, so each preview row finds its faults with one lookup.
  // Without a report the map is empty and no row is marked.
  const refusedByRow = useMemo(
    () => new Map((report?.refused ?? []).map((refusal) => [refusal.row, refusal.errors])),
    [report],
  );
  // Filtering the shared list, rather than reading the mapping's keys, keeps the preview's columns
  // in a fixed order however the user picked them.
  const mappedFields = IMPORT_FIELDS.filter((field) => (map[field] ?? '') !== '');

  // Starts over with a file. The old state is cleared before anything is read, so a file that is
  // refused, or a picker that hands back none, leaves no earlier rows or report on the page.
  async function choose(chosen: File | undefined) {
    setReport(undefined);
    setProblem(undefined);
    setFile(undefined);
    setImported(false);
    if (chosen === undefined) return;
    const read = await readCsvFile(chosen);
    if ('problem' in read) {
      setProblem(translate(`zibrano.csv.problems.${read.problem}`));
      return;
    }
    setFile(read);
    // Columns already named like a field are mapped at once: a file with the columns code and
    // Notes starts with code filled and Notes unused. This also replaces the mapping made for the
    // previous file, whose columns may not exist here.
    setMap(defaultColumnMap(read.columns));
  }

  // Sends the mapped rows, either to be checked (dryRun) or to be stored. Both runs take the same
  // rows and the same strict setting, and both replace the report.
  async function send(dryRun: boolean) {
    setBusy(true);
    try {
      const answer = await dataProvider.importCoupons(rows, { dryRun, strict });
      setReport(answer);
      if (!dryRun) {
        // An import that stored nothing does not count as done, so the button stays usable; once
        // at least one coupon is stored it is locked until another file is chosen.
        setImported(answer.imported > 0);
        notify('zibrano.csv.imported', {
          type: 'success',
          messageArgs: { smart_count: answer.imported },
        });
      }
    } catch (error) {
      // A refused request can carry a report in its error body. When it does, that is shown like
      // an ordinary answer, so the faulty rows are marked; otherwise the report already on the
      // page stays.
      const body = (error as { body?: ImportReport & { message?: string } }).body;
      if (body?.refused !== undefined) setReport(body);
      notify(body?.message ?? 'zibrano.csv.failed', { type: 'error' });
    } finally {
      // Runs after a failure too; otherwise both buttons would stay disabled.
      setBusy(false);
    }
  }

  return (
    // A grid of one shrinkable column: a wide preview scrolls inside the card, not the page.
    <Card sx={{ mt: 2, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)' }}>
      <Title title="zibrano.csv.title" />
      <CardContent>
        <Typography variant="h6" component="h1" gutterBottom>
          {translate('zibrano.csv.title')}
        </Typography>
        <Typography variant="body2" gutterBottom>
          {translate('zibrano.csv.hint')}
        </Typography>
        <Button variant="outlined" component="label" startIcon={<UploadFileIcon />}>
          {translate('zibrano.csv.choose')}
          <input
            hidden
            type="file"
            accept=".csv,text/csv"
            aria-label={translate('zibrano.csv.choose')}
            onChange={(event) => void choose(event.target.files?.[0])}
          />
        </Button>
        {problem && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {problem}
          </Alert>
        )}
        {file && (
          <>
            <Typography variant="subtitle1" component="h2" sx={{ mt: 3 }}>
              {translate('zibrano.csv.columns', { smart_count: file.rows.length })}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
              {IMPORT_FIELDS.map((field) => (
                <ColumnSelect
                  key={field}
                  field={field}
                  columns={file.columns}
                  value={map[field] ?? ''}
                  onChange={(column) => {
                    // The report's faults belong to the rows as they were mapped before, so it
                    // goes, and the import button is disabled again until the next check.
                    setReport(undefined);
                    setMap({ ...map, [field]: column });
                  }}
                />
              ))}
            </Box>
            <Typography variant="subtitle1" component="h2" sx={{ mt: 3 }}>
              {translate('zibrano.csv.preview', { count: Math.min(PREVIEW_ROWS, rows.length) })}
            </Typography>
            {/* Scrolls sideways when the file has many columns, so it takes the keyboard too. */}
            <Box
              sx={{ overflowX: 'auto' }}
              tabIndex={0}
              role="region"
              aria-label={translate('zibrano.csv.preview_label')}
            >
              <Table size="small" aria-label={translate('zibrano.csv.preview_label')}>
                <TableHead>
                  <TableRow>
                    <TableCell>{translate('zibrano.csv.line')}</TableCell>
                    <TableCell sx={{ minWidth: 220 }}>{translate('zibrano.csv.errors')}</TableCell>
                    {mappedFields.map((field) => (
                      <TableCell key={field}>
                        {translate(`resources.coupons.fields.${field}`)}
                      </TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {rows.slice(0, PREVIEW_ROWS).map((row, index) => {
                    const errors = refusedByRow.get(index + 1);
                    return (
                      <TableRow key={index} selected={errors !== undefined}>
                        <TableCell>{lineOf(index + 1)}</TableCell>
                        <TableCell sx={{ color: 'error.main' }}>
                          {errors && describe(errors, translate)}
                        </TableCell>
                        {mappedFields.map((field) => (
                          <TableCell key={field} dir="auto" sx={{ whiteSpace: 'nowrap' }}>
                            {row[field]}
                          </TableCell>
                        ))}
                      </TableRow>
                    );
                  })}
                </TableBody>
              </Table>
            </Box>
            <FormControlLabel
              sx={{ mt: 2 }}
              control={<Checkbox checked={strict} onChange={(e) => setStrict(e.target.checked)} />}
              label={translate('zibrano.csv.strict')}
            />
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              <Button variant="outlined" disabled={busy} onClick={() => void send(true)}>
                {translate('zibrano.csv.check')}
              </Button>
              <Button
                variant="contained"
                disabled={busy || imported || report === undefined}
                onClick={() => void send(false)}
              >
                {translate('zibrano.csv.run', { smart_count: report?.valid ?? 0 })}
              </Button>
            </Box>
          </>
        )}
        {report && <ImportSummary report={report} />}
      </CardContent>
    </Card>
  );
}

/** Each refused field by its label, and its fault in the console's language. */
function describe(errors: Record<string, string>, translate: ReturnType<typeof useTranslate>) {
  // Joins the faults of one row into one text, used by both the preview and the list of refusals.
  return Object.entries(errors)
    .map(([field, words]) => {
      // For example, "at most 20 characters" gives the too_long key with max 20, which the
      // translation can fill in. A phrase that is not recognised is shown as it was sent.
      const known = refusalKey(words);
      const fault = known ? translate(known.key, { max: known.max }) : words;
      // The underscore option is the translator's fallback: a field without a label of its own
      // appears under its raw name.
      return `${translate(`resources.coupons.fields.${field}`, { _: field })}: ${fault}`;
    })
    .join('; ');
}

/**
 * Sums up a report. The wording follows the number stored, not which button was pressed: above
 * zero it tells what was imported, at zero it gives the count of valid rows as a check does. A
 * single refused row is enough to turn the alert into a warning.
 */
function ImportSummary({ report }: { report: ImportReport }) {
  const translate = useTranslate();
  return (
    <Box sx={{ mt: 3 }} role="status">
      <Alert severity={report.refused.length === 0 ? 'success' : 'warning'}>
        {report.imported > 0
          ? translate('zibrano.csv.done', {
              imported: report.imported,
              refused: report.refused.length,
            })
          : translate('zibrano.csv.checked', {
              valid: report.valid,
              refused: report.refused.length,
            })}
      </Alert>
      {report.refused.length > 0 && (
        <PlainList dense aria-label={translate('zibrano.csv.refused_label')}>
          {report.refused.slice(0, LISTED_REFUSALS).map((refusal) => (
            <ListItem key={refusal.row}>
              {translate('zibrano.csv.refused_line', {
                line: lineOf(refusal.row),
                errors: describe(refusal.errors, translate),
              })}
            </ListItem>
          ))}
        </PlainList>
      )}
    </Box>
  );
}
