/**
 * The backend answered, but the record asked for by id is not there (a coupon or store that
 * was removed after a push or a link named it). Not a failure to retry: the record is gone.
 */
export class MissingRecord extends Error {
  constructor(
    readonly record: 'coupon' | 'store',
    readonly id: string,
  ) {
    super(`no ${record} with this id`);
    this.name = 'MissingRecord';
  }
}

export function isMissingRecord(error: unknown): error is MissingRecord {
  return error instanceof MissingRecord;
}
