// One backend process's side of a race between two owners on one SQLite file (the tests that
// run it are in db/lastOwner.test.ts). Opens the file, says "ready", and on {action, self,
// other} demotes or removes `other` as `self`, answering with the outcome's kind.
import { openSqliteEngine } from '../db/sqlite/engine.ts';
import { createRepository } from '../db/sqlRepository.ts';
import { ownerChange, type OwnerChange } from './ownerChange.ts';

const repository = createRepository(openSqliteEngine(process.argv[2]!));
process.on('message', (change: OwnerChange) => {
  void ownerChange(repository, change).then(
    (kind) => process.send!({ kind }),
    (error: unknown) => process.send!({ kind: `error: ${String(error)}` }),
  );
});
process.send!('ready');
