import type { FastifyReply, FastifySchemaValidationError } from 'fastify';
import { JSON_TYPE } from '../http/replies.ts';
import { fieldRefusal, INVALID_FIELDS, messageRefusal } from './refusals.ts';

/** Field name → what is wrong with it, in words an operator reads beside the field. */
export type FieldErrors = Record<string, string>;

/**
 * The console's refusal of a body: one message, and one line per field at fault, each with the
 * code the console translates.
 */
export function sendFieldErrors(reply: FastifyReply, errors: FieldErrors): FastifyReply {
  const fields = Object.keys(errors);
  const message =
    fields.length === 1
      ? `${fields[0]}: ${errors[fields[0]!]}`
      : `${fields.length} fields need attention`;
  const codes = Object.fromEntries(fields.map((field) => [field, fieldRefusal(errors[field]!)]));
  return reply
    .code(400)
    .type(JSON_TYPE)
    .send(JSON.stringify({ message, code: INVALID_FIELDS, errors, codes }));
}

/** A refusal in words, with its code (and the values its wording names). */
export function sendMessage(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(JSON.stringify({ message, ...messageRefusal(status, message) }));
}

function wording(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return 'required';
    case 'additionalProperties':
      return 'not a field of this record';
    case 'maxLength':
      return `at most ${String(params.limit)} characters`;
    case 'minLength':
      return params.limit === 1 ? 'required' : `at least ${String(params.limit)} characters`;
    case 'type':
      return `must be ${params.type === 'integer' ? 'a whole number' : `a ${String(params.type)}`}`;
    case 'minimum':
      return `at least ${String(params.limit)}`;
    case 'maximum':
      return `at most ${String(params.limit)}`;
    case 'pattern':
      return 'not in the expected form';
    default:
      return 'not one of the values allowed';
  }
}

/** Schema errors by field: the first problem of each field, the field named as in the body. */
export function schemaFieldErrors(errors: readonly FastifySchemaValidationError[]): FieldErrors {
  const byField: FieldErrors = {};
  const note = (field: string, text: string) => {
    if (field !== '' && byField[field] === undefined) byField[field] = text;
  };
  for (const error of errors) {
    const params = error.params as Record<string, unknown>;
    const named = [params.requiredProperties, params.additionalProperties].find(Array.isArray);
    if (named !== undefined && error.instancePath === '') {
      for (const field of named as unknown[]) note(String(field), wording(error));
      continue;
    }
    if (error.keyword === 'boolean') continue; // the additionalProperties entry says it better
    const field = error.instancePath.split('/')[1] ?? '';
    note(field === '' ? 'body' : field, field === '' ? 'must be a JSON object' : wording(error));
  }
  return byField;
}
