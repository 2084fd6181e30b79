import type { AdminTableName } from '../../db/adminTables.ts';
import type { AdminValue, RecordRules, Repository } from '../../db/repository.ts';
import type { Access } from '../access.ts';
import type { FieldErrors } from '../fieldErrors.ts';
import type { FieldSpec } from './fields.ts';

/** A kept value comes with the refusals of a write that would take it from its last holder. */
export type ResourceRules = Omit<RecordRules, 'keepsOne'> &
  (
    | { keepsOne?: undefined }
    | {
        keepsOne: NonNullable<RecordRules['keepsOne']>;
        lastHolder: { delete: string; update: { field: string; message: string } };
      }
  );

export type Operation = 'list' | 'read' | 'create' | 'update' | 'delete';

export interface PrepareContext {
  repository: Repository;
  /** The time a new record is stamped with. */
  now: () => string;
}

/**
 * One kind of record the console manages under `/admin/api/<name>`. The routes, schemas,
 * access checks and audit entries of every resource are made from this description.
 */
export interface AdminResource {
  name: string;
  table: AdminTableName;
  access: Access;
  operations: readonly Operation[];
  /** Fields a body may carry, with their schemas. */
  fields: Readonly<Record<string, FieldSpec>>;
  /** Fields a new record must carry. */
  required: readonly string[];
  /** Fields of the record that a whole-record PUT sends back; accepted and left unchanged. */
  readOnly: readonly string[];
  /** Fields holding the id of a record of another table, which must exist. */
  references?: Readonly<Record<string, AdminTableName>>;
  /** Fields that may be written on create only (an operator's e-mail). */
  createOnly?: readonly string[];
  /** Turns a checked body into the values stored (a password into its hash, a new date). */
  prepare?(
    body: Record<string, AdminValue>,
    mode: 'create' | 'update',
    context: PrepareContext,
  ): Promise<Record<string, AdminValue> | { errors: FieldErrors }>;
  /** Run after a write that succeeded (an operator's sessions end when their rights change). */
  afterWrite?(id: number, mode: 'update' | 'delete', repository: Repository): Promise<void>;
  /** What every write of these records keeps (see RecordRules), and how a refusal reads. */
  rules?: ResourceRules;
  /** How a record goes, when deleting its row alone is not enough. */
  remove?: 'shopper';
}
