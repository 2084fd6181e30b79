import { type TSchema, Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { Check } from 'typebox/value';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifySchemaValidationError } from 'fastify';
import type { AdminValue, AuditActor } from '../../db/repository.ts';
import { IMPORT_FIELDS, IMPORT_LIMITS } from '@zibrano/shared/fields';
import { type AdminContext, operatorOf } from '../context.ts';
import {
  type FieldErrors,
  schemaFieldErrors,
  sendFieldErrors,
  sendMessage,
} from '../fieldErrors.ts';
import { coupons } from '../resources/content.ts';
import { textChecks, windowValues } from '../resources/fields.ts';
import { bodySchemas } from './records.ts';

// Work on many coupons at once: an import from a CSV file (the console maps its columns and
// sends the rows as texts) and a bulk edit of selected coupons. Each is one transaction.

type Body = Record<string, AdminValue>;

/** Room for the rows of the largest file as JSON: every row names its fields again. */
const IMPORT_BODY_BYTES = IMPORT_LIMITS.fileBytes * 2 + 1024 * 1024;
const MAX_BULK_IDS = 1000;

const ImportBody = Type.Object(
  {
    rows: Type.Array(Type.Record(Type.String({ maxLength: 40 }), Type.String()), {
      minItems: 1,
      maxItems: IMPORT_LIMITS.rows,
    }),
    /** Nothing is imported when any row is refused. */
    strict: Type.Optional(Type.Boolean()),
    /** Only check the rows: nothing is stored. */
    dry_run: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

const BULK_FIELDS = ['store_id', 'category_id', 'ends_at'] as const;
const BulkBody = Type.Object(
  {
    ids: Type.Array(Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }), {
      minItems: 1,
      maxItems: MAX_BULK_IDS,
      uniqueItems: true,
    }),
    changes: Type.Object(
      Object.fromEntries(
        BULK_FIELDS.map((field) => [field, Type.Optional(coupons.fields[field]!.schema)]),
      ),
      { additionalProperties: false, minProperties: 1 },
    ),
  },
  { additionalProperties: false },
);

export interface RowRefusal {
  /** The row's place among the rows sent, from 1. */
  row: number;
  errors: FieldErrors;
}

const createSchema = bodySchemas(coupons).create;
const createCheck = Compile(createSchema);
const fieldSchemas: Record<string, TSchema> = Object.fromEntries(
  Object.entries(coupons.fields).map(([name, spec]) => [name, spec.schema]),
);

/**
 * A CSV cell as the form would send it: a number where the field takes one, null for an empty
 * cell of a field that may be empty, nothing for an empty optional field (its default applies).
 */
function fromCell(field: string, text: string): AdminValue | undefined {
  const schema = fieldSchemas[field]!;
  const cell = text.trim() === '' ? '' : text;
  if (cell === '') {
    if (Check(schema, null)) return null;
    if (!coupons.required.includes(field)) return undefined;
    return '';
  }
  if (/^\d{1,15}$/.test(cell.trim()) && !Check(schema, cell) && Check(schema, Number(cell))) {
    return Number(cell);
  }
  return cell;
}

/** Checks every row by the coupon form's rules; the rows that pass, ready to store. */
async function checkRows(rows: readonly Record<string, string>[], context: AdminContext) {
  const accepted: Body[] = [];
  const refused: RowRefusal[] = [];
  const known = new Map<string, Promise<boolean>>();
  const exists = (table: 'stores' | 'categories', id: number) => {
    const key = `${table}:${id}`;
    let found = known.get(key);
    if (found === undefined) {
      found = context.repository.adminExists(table, id);
      known.set(key, found);
    }
    return found;
  };
  const now = () => new Date(context.now()).toISOString();
  for (const [index, row] of rows.entries()) {
    const errors: FieldErrors = {};
    const body: Body = {};
    for (const [field, text] of Object.entries(row)) {
      if (!(IMPORT_FIELDS as readonly string[]).includes(field)) {
        errors[field] = 'not a field of an imported coupon';
        continue;
      }
      const value = fromCell(field, text);
      if (value !== undefined) body[field] = value;
    }
    if (Object.keys(errors).length === 0 && !createCheck.Check(body)) {
      Object.assign(
        errors,
        schemaFieldErrors([
          ...createCheck.Errors(body),
        ] as unknown as FastifySchemaValidationError[]),
      );
    }
    if (Object.keys(errors).length === 0) Object.assign(errors, textChecks(coupons.fields, body));
    if (Object.keys(errors).length === 0) {
      for (const [field, table] of [
        ['store_id', 'stores'],
        ['category_id', 'categories'],
      ] as const) {
        const id = body[field];
        if (typeof id === 'number' && !(await exists(table, id))) errors[field] = 'no such record';
      }
    }
    if (Object.keys(errors).length === 0) {
      const prepared = await coupons.prepare!(body, 'create', {
        repository: context.repository,
        now,
      });
      if ('errors' in prepared && typeof prepared.errors === 'object' && prepared.errors !== null) {
        Object.assign(errors, prepared.errors);
      } else accepted.push(prepared as Body);
    }
    if (Object.keys(errors).length > 0) refused.push({ row: index + 1, errors });
  }
  return { accepted, refused };
}

export function couponBatchRoutes(scope: FastifyInstance, context: AdminContext): void {
  const admin = scope.withTypeProvider<TypeBoxTypeProvider>();
  const write = { roles: coupons.access.write };
  const actorOf = (request: Parameters<typeof operatorOf>[0]): AuditActor => {
    const operator = operatorOf(request);
    return { operatorId: operator.id, email: operator.email, resource: coupons.name };
  };

  // Refused rows are named and the rest imported, unless the import is strict: then any
  // refused row leaves everything as it was. Either way the rows stored go in one transaction.
  admin.post(
    '/coupons/import',
    { config: write, bodyLimit: IMPORT_BODY_BYTES, schema: { body: ImportBody } },
    async (request, reply) => {
      const { rows, strict = false, dry_run: dryRun = false } = request.body;
      const { accepted, refused } = await checkRows(rows, context);
      const answer = { total: rows.length, valid: accepted.length, refused };
      if (dryRun) return { ...answer, imported: 0, ids: [] };
      if (strict && refused.length > 0) {
        return reply.code(400).send({
          message: `${refused.length} rows need attention; nothing was imported`,
          ...answer,
          imported: 0,
        });
      }
      const ids =
        accepted.length === 0
          ? []
          : await context.repository.adminImport('coupons', accepted, actorOf(request));
      return { ...answer, imported: ids.length, ids };
    },
  );

  admin.put(
    '/coupons/bulk',
    { config: write, schema: { body: BulkBody } },
    async (request, reply) => {
      const { ids, changes } = request.body;
      const errors = textChecks(coupons.fields, changes);
      for (const [field, table] of [
        ['store_id', 'stores'],
        ['category_id', 'categories'],
      ] as const) {
        const id = changes[field];
        if (typeof id === 'number' && !(await context.repository.adminExists(table, id))) {
          errors[field] = 'no such record';
        }
      }
      const timed = windowValues(changes);
      if ('errors' in timed) Object.assign(errors, timed.errors);
      if (Object.keys(errors).length > 0) return sendFieldErrors(reply, errors);
      const values = timed as Body;
      if (typeof values.ends_at === 'string') {
        const { records } = await context.repository.adminList('coupons', {
          ids,
          equals: {},
          offset: 0,
          limit: ids.length,
        });
        const early = records.find(
          (record) => typeof record.starts_at === 'string' && record.starts_at >= values.ends_at!,
        );
        if (early !== undefined) {
          return sendFieldErrors(reply, {
            ends_at: `must be after the start of coupon ${early.id}`,
          });
        }
      }
      const result = await context.repository.adminBulkUpdate(
        'coupons',
        ids,
        values,
        actorOf(request),
      );
      if (result.kind === 'missing') return sendMessage(reply, 404, `no such record: ${result.id}`);
      return { updated: result.records.length, records: result.records };
    },
  );
}
