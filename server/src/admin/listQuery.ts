/*
 * Turns the sort, range and filter texts of a list request into a query for the repository, or
 * into messages by parameter. Each parameter is parsed as JSON and checked apart from the others,
 * so one answer can name faults in all three. Field names are matched against the table's readable
 * columns before they enter the query, and the query is handed out only when no fault was noted.
 */
import { ADMIN_TABLES } from '../db/adminTables.ts';
import { type AdminListQuery, SCHEDULE_STATES, type ScheduleState } from '../db/repository.ts';
import type { FieldErrors } from './fieldErrors.ts';
import type { AdminResource } from './resources/resource.ts';

/** The most records one list answer holds, whatever range is asked for. */
export const MAX_PAGE = 500;

export interface ListParams {
  sort?: string;
  range?: string;
  filter?: string;
}

/**
 * A missing parameter counts as read, with the value undefined, so callers can keep their
 * defaults. Only text that is not JSON gives ok: false.
 */
function parseJson(text: string | undefined): { ok: true; value: unknown } | { ok: false } {
  if (text === undefined) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** `at_gte` and `at_lt`: a field at least, or below, a value (a span of dates, half open). */
const BOUNDS = { _gte: 'atLeast', _lt: 'below' } as const;

/**
 * Splits a name such as at_gte into the field at and the bound atLeast. A name without either
 * suffix gives undefined.
 */
function boundOf(field: string): { name: string; bound: 'atLeast' | 'below' } | undefined {
  for (const [suffix, bound] of Object.entries(BOUNDS)) {
    if (field.endsWith(suffix)) return { name: field.slice(0, -suffix.length), bound };
  }
  return undefined;
}

const isScalar = (value: unknown): value is string | number | boolean | null =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

/**
 * Reads `sort=["field","ASC"]`, `range=[0,24]` and `filter={...}` as ra-data-simple-rest
 * sends them. Only the resource's own readable fields may be sorted or compared.
 */
export function readListQuery(
  resource: AdminResource,
  params: ListParams,
): { query: AdminListQuery; start: number } | { errors: FieldErrors } {
  // Write-only columns are left out, so a request naming one gets the same 'unknown field' as a
  // name that does not exist.
  const readable = new Map(
    ADMIN_TABLES[resource.table].columns
      .filter((column) => !('writeOnly' in column))
      .map((column) => [column.name, column.kind] as const),
  );
  const errors: FieldErrors = {};
  const query: AdminListQuery = { offset: 0, limit: 25, equals: {} };

  const sort = parseJson(params.sort);
  if (sort.ok && sort.value !== undefined) {
    // Anything but an array falls back to an empty one, which leaves field undefined and ends in
    // the refusal below.
    const [field, order] = Array.isArray(sort.value) ? sort.value : [];
    if (typeof field !== 'string' || !readable.has(field)) errors.sort = 'unknown field';
    else if (order !== 'ASC' && order !== 'DESC') errors.sort = 'order must be ASC or DESC';
    else query.sort = { field, order };
  } else if (!sort.ok) errors.sort = 'must be ["field", "ASC" or "DESC"]';

  const range = parseJson(params.range);
  if (range.ok && range.value !== undefined) {
    const [start, end] = Array.isArray(range.value) ? range.value : [];
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start < 0 || end < start) {
      errors.range = 'must be [start, end] with 0 <= start <= end';
    } else {
      query.offset = start as number;
      // Both ends are included: [0,24] gives offset 0 and limit 25. A wide range is cut, not
      // refused, so [0,999] asks for 1000 records and gets a limit of 500.
      query.limit = Math.min((end as number) - (start as number) + 1, MAX_PAGE);
    }
  } else if (!range.ok) errors.range = 'must be [start, end]';

  const filter = parseJson(params.filter);
  const given = filter.ok ? (filter.value ?? {}) : undefined;
  if (given === undefined || typeof given !== 'object' || given === null || Array.isArray(given)) {
    errors.filter = 'must be a JSON object';
  } else {
    // The order of the branches matters: the special names come first, and a bound suffix is
    // looked at only when no readable column has the full name.
    for (const [field, value] of Object.entries(given)) {
      if (field === 'q') {
        if (typeof value !== 'string' || value.length > 200)
          errors.filter = 'q must be a short text';
        else query.q = value;
      } else if (field === 'schedule' && 'scheduled' in ADMIN_TABLES[resource.table]) {
        if (!SCHEDULE_STATES.includes(value as ScheduleState)) {
          errors.filter = 'schedule must be upcoming, live or expired';
        } else query.schedule = value as ScheduleState;
      } else if (field === 'id' && Array.isArray(value)) {
        // Ids may come as numbers or as digits in a text. Fifteen digits stay below the largest
        // safe integer, so the conversion to numbers loses nothing.
        if (!value.every((id) => Number.isSafeInteger(id) || /^\d{1,15}$/.test(String(id)))) {
          errors.filter = 'id must list record ids';
        } else query.ids = value.map(Number);
      } else if (!readable.has(field) && boundOf(field) !== undefined) {
        const { name, bound } = boundOf(field)!;
        // The kind is undefined for an unknown or write-only name, so the next check refuses those
        // together with kinds that take no bound.
        const kind = readable.get(name);
        if (kind !== 'text' && kind !== 'integer') errors.filter = `unknown field ${field}`;
        else if (kind === 'integer' ? !Number.isSafeInteger(value) : typeof value !== 'string') {
          errors.filter = `${field} must be ${kind === 'integer' ? 'a whole number' : 'a text'}`;
        } else if (typeof value === 'string' && value.length > 100) {
          errors.filter = `${field} must be a short text`;
        } else (query[bound] ??= {})[name] = value as string | number;
      } else if (!readable.has(field)) {
        errors.filter = `unknown field ${field}`;
      } else if (!isScalar(value) || (typeof value === 'string' && value.length > 1000)) {
        errors.filter = `${field} must be a single value`;
      } else {
        // An integer field accepts '3' and compares with 3. Null is passed on as it is, because
        // Number(null) would turn it into 0. A boolean field takes only true or false, not the
        // text 'true'.
        const kind = readable.get(field);
        const number = Number(value);
        if (kind === 'integer' && value !== null && !Number.isSafeInteger(number)) {
          errors.filter = `${field} must be a whole number`;
        } else if (kind === 'boolean' && typeof value !== 'boolean') {
          errors.filter = `${field} must be true or false`;
        } else {
          query.equals[field] = kind === 'integer' && value !== null ? number : value;
        }
      }
    }
  }
  if (Object.keys(errors).length > 0) return { errors };
  return { query, start: query.offset };
}
