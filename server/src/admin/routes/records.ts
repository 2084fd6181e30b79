/*
 * Turns the description of a resource into its HTTP routes. The body schemas and the set of
 * allowed operations are worked out once, when the routes are registered. A create or update then
 * passes the schema, the field checks, the reference lookups and the resource's own prepare step
 * before the repository stores it under the operator's identity. Creates, updates and deletes all
 * end in one function that maps the repository's result to a status and message. Updates and
 * deletes that succeed run the resource's afterWrite hook before that answer.
 */
import { type TSchema, type TUnsafe, Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ADMIN_TABLES } from '../../db/adminTables.ts';
import type { AdminValue, AdminWriteResult, AuditActor } from '../../db/repository.ts';
import { type AdminContext, operatorOf } from '../context.ts';
import { type FieldErrors, sendFieldErrors, sendMessage } from '../fieldErrors.ts';
import { readListQuery } from '../listQuery.ts';
import { textChecks } from '../resources/fields.ts';
import type { AdminResource } from '../resources/resource.ts';

type Body = Record<string, AdminValue>;

/**
 * The upper bound is the largest integer up to which JavaScript numbers stay exact; beyond it two
 * different ids could round to the same number.
 */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }) });
const ListQuerystring = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 5000 })),
});

/** A resource's bodies, built from its fields at start: typed as the values they hold. */
export function bodySchemas(resource: AdminResource): {
  create: TUnsafe<Body>;
  update: TUnsafe<Body>;
} {
  const fields = Object.fromEntries(
    Object.entries(resource.fields).map(([name, spec]) => [name, spec.schema]),
  );
  const optional = (schemas: Record<string, TSchema>) =>
    Object.fromEntries(
      Object.entries(schemas).map(([name, schema]) => [name, Type.Optional(schema)]),
    );
  // Echoed fields accept any value at this stage, because a schema cannot know what is stored. The
  // comparison with the current record comes later, in checked.
  const echoed = Object.fromEntries(
    resource.readOnly.map((name) => [name, Type.Optional(Type.Unknown())]),
  );
  const required = Object.fromEntries(
    Object.entries(fields).filter(([name]) => resource.required.includes(name)),
  );
  const rest = Object.fromEntries(
    Object.entries(fields).filter(([name]) => !resource.required.includes(name)),
  );
  // A create demands the required fields, while an update demands none, so a partial body is
  // valid. For operators, a create needs email, role and password, but an update may carry the
  // role alone. Create-only fields stay in the update schema so that a whole record can be sent
  // back.
  return {
    create: Type.Unsafe<Body>(
      Type.Object({ ...required, ...optional(rest), ...echoed }, { additionalProperties: false }),
    ),
    update: Type.Unsafe<Body>(
      Type.Object({ ...optional(fields), ...echoed }, { additionalProperties: false }),
    ),
  };
}

/** Ids of other records that the body names and that do not exist. */
async function missingReferences(
  resource: AdminResource,
  body: Body,
  context: AdminContext,
): Promise<FieldErrors> {
  const errors: FieldErrors = {};
  for (const [field, table] of Object.entries(resource.references ?? {})) {
    const value = body[field];
    // A reference that is absent or null names no record, so there is nothing to look up.
    if (typeof value !== 'number') continue;
    if (!(await context.repository.adminExists(table, value))) errors[field] = 'no such record';
  }
  return errors;
}

function sendWriteResult(
  reply: FastifyReply,
  result: AdminWriteResult,
  mode: 'create' | 'update' | 'delete',
  resource: AdminResource,
): FastifyReply {
  switch (result.kind) {
    case 'done':
      return reply.code(mode === 'create' ? 201 : 200).send(result.record);
    case 'missing':
      return sendMessage(reply, 404, 'no such record');
    case 'last holder': {
      // Only a write given a kept value answers so, and its resource says how that reads.
      const rules = resource.rules;
      // Besides guarding against a contradictory result, this check narrows the type: lastHolder
      // is only known to be present once keepsOne is.
      if (rules?.keepsOne === undefined) throw new Error(`${resource.name} keeps no value`);
      const refusal = rules.lastHolder;
      return mode === 'delete'
        ? sendMessage(reply, 409, refusal.delete)
        : sendFieldErrors(reply, { [refusal.update.field]: refusal.update.message });
    }
    case 'conflict':
      // A taken value is reported on its field so the form can mark it, with id standing in when
      // the result names no field. The other conflicts concern the record as a whole and get a
      // plain 409.
      return result.reason === 'taken'
        ? sendFieldErrors(reply, { [result.field || 'id']: 'already used by another record' })
        : sendMessage(reply, 409, 'other records still point at this one');
  }
}

/** The list, read, create, update and delete routes of one resource. */
export function recordRoutes(
  scope: FastifyInstance,
  resource: AdminResource,
  context: AdminContext,
): void {
  const admin = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { repository } = context;
  const path = `/${resource.name}`;
  // An operation missing from this set gets no route at all, rather than a route that refuses.
  const can = new Set(resource.operations);
  const schemas = bodySchemas(resource);
  // These are the columns whose definition carries a select. An echoed value of theirs may differ
  // from the current one without being refused.
  const counted = new Set(
    ADMIN_TABLES[resource.table].columns
      .filter((column) => 'select' in column)
      .map((column) => column.name),
  );
  const read = { roles: resource.access.read };
  const write = { roles: resource.access.write };
  const actorOf = (request: Parameters<typeof operatorOf>[0]): AuditActor => {
    const operator = operatorOf(request);
    return { operatorId: operator.id, email: operator.email, resource: resource.name };
  };

  /** The body without the fields a record only echoes; errors for what may not be stored. */
  async function checked(
    body: Body,
    mode: 'create' | 'update',
    current?: Body,
  ): Promise<{ values: Body } | { errors: FieldErrors }> {
    const values: Body = {};
    const errors: FieldErrors = {};
    for (const [field, value] of Object.entries(body)) {
      // Read-only fields are held back in both modes, create-only fields just on update. An
      // operator's email is therefore stored on create, but merely compared with the stored one
      // later.
      const kept =
        resource.readOnly.includes(field) ||
        (mode === 'update' && resource.createOnly?.includes(field));
      if (!kept) {
        values[field] = value;
        continue;
      }
      // Echoed back unchanged is fine; a changed value would be dropped without a word. Counts
      // may have moved on since the record was read, and are never compared.
      if (current !== undefined && !counted.has(field) && current[field] !== value) {
        // On create there is no current record, so echoed fields are dropped without this
        // comparison. On update the match is strict: the text "7" sent for a stored number 7
        // counts as a change.
        errors[field] = 'cannot be changed';
      }
    }
    // Errors found above are spread last, so they win over a text error on the same field.
    Object.assign(errors, { ...textChecks(resource.fields, values), ...errors });
    // The lookups query the database, so they run only for a body that has passed the cheaper
    // checks.
    if (Object.keys(errors).length === 0) {
      Object.assign(errors, await missingReferences(resource, values, context));
    }
    // Returning here keeps prepare from running on refused values, which matters when it does
    // costly work such as hashing a password.
    if (Object.keys(errors).length > 0) return { errors };
    if (resource.prepare === undefined) return { values };
    const prepared = await resource.prepare(values, mode, {
      repository,
      now: () => new Date(context.now()).toISOString(),
    });
    // The test for a non-null object tells a refusal apart from a prepared record that merely has
    // a text or null field called errors.
    if ('errors' in prepared && typeof prepared.errors === 'object' && prepared.errors !== null) {
      return { errors: prepared.errors as FieldErrors };
    }
    return { values: prepared as Body };
  }

  if (can.has('list')) {
    admin.get(
      path,
      { config: read, schema: { querystring: ListQuerystring } },
      async (request, reply) => {
        const parsed = readListQuery(resource, request.query);
        if ('errors' in parsed) return sendFieldErrors(reply, parsed.errors);
        const { records, total } = await repository.adminList(resource.table, parsed.query);
        // The end is inclusive: 25 records from start 50 give 50-74. An empty page repeats the
        // start, so the range never runs backwards.
        const end = records.length === 0 ? parsed.start : parsed.start + records.length - 1;
        reply.header('Content-Range', `${resource.name} ${parsed.start}-${end}/${total}`);
        return reply.send(records);
      },
    );
  }

  if (can.has('read')) {
    admin.get(
      `${path}/:id`,
      { config: read, schema: { params: IdParams } },
      async (request, reply) => {
        const record = await repository.adminFind(resource.table, request.params.id);
        return record === undefined ? sendMessage(reply, 404, 'no such record') : record;
      },
    );
  }

  if (can.has('create')) {
    admin.post(
      path,
      { config: write, schema: { body: schemas.create } },
      async (request, reply) => {
        const outcome = await checked(request.body, 'create');
        if ('errors' in outcome) return sendFieldErrors(reply, outcome.errors);
        const result = await repository.adminCreate(
          resource.table,
          outcome.values,
          actorOf(request),
        );
        // No hook runs after a create; afterWrite accepts only the update and delete modes.
        return sendWriteResult(reply, result, 'create', resource);
      },
    );
  }

  if (can.has('update')) {
    admin.put(
      `${path}/:id`,
      { config: write, schema: { params: IdParams, body: schemas.update } },
      async (request, reply) => {
        const { id } = request.params;
        // The stored record is read first because checked compares echoed fields with it. An id
        // that does not exist is thus answered with 404 before any of those field errors.
        const current = await repository.adminFind(resource.table, id);
        if (current === undefined) return sendMessage(reply, 404, 'no such record');
        const outcome = await checked(request.body, 'update', current);
        if ('errors' in outcome) return sendFieldErrors(reply, outcome.errors);
        const result = await repository.adminUpdate(
          resource.table,
          id,
          outcome.values,
          actorOf(request),
          resource.rules,
        );
        // The hook is awaited and runs only after a completed write. A refused change leaves an
        // operator's sessions alone, and a stored one has ended them before the console gets its
        // answer.
        if (result.kind === 'done') await resource.afterWrite?.(id, 'update', repository);
        return sendWriteResult(reply, result, 'update', resource);
      },
    );
  }

  if (can.has('delete')) {
    admin.delete(
      `${path}/:id`,
      { config: write, schema: { params: IdParams } },
      async (request, reply) => {
        const { id } = request.params;
        // Removing a shopper goes through its own repository call, which takes neither table nor
        // rules. Both calls give the same kind of result, so the hook and the reply below serve
        // either.
        const result =
          resource.remove === 'shopper'
            ? await repository.deleteShopper(id, actorOf(request))
            : await repository.adminDelete(resource.table, id, actorOf(request), resource.rules);
        if (result.kind === 'done') await resource.afterWrite?.(id, 'delete', repository);
        return sendWriteResult(reply, result, 'delete', resource);
      },
    );
  }
}
