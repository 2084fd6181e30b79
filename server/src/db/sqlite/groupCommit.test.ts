/*
 * Runs `GroupCommit` on a real in-memory database, counting the transactions a turn costs and
 * checking which rows remain after a failure or an early flush.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { GroupCommit } from './groupCommit.ts';

function openCounting() {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL CHECK (text <> ''))`);
  let transactions = 0;
  // The wrapper inherits everything from `db` and replaces only `transaction`, so the batch and
  // each nested savepoint are counted while the real connection does the work.
  const counted = Object.create(db) as Database.Database;
  counted.transaction = ((fn: () => unknown) => {
    transactions++;
    return db.transaction(fn);
  }) as Database.Database['transaction'];
  const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
  const texts = () =>
    (db.prepare('SELECT text FROM notes ORDER BY id').all() as { text: string }[]).map(
      (row) => row.text,
    );
  return { db, commits: new GroupCommit(counted), insert, texts, transactions: () => transactions };
}

describe('group commit', () => {
  test('the writes of one turn share one transaction, each in a savepoint', async () => {
    const { commits, insert, texts, transactions } = openCounting();
    const ids = await Promise.all(
      ['a', 'b', 'c'].map((text) => commits.write(() => Number(insert.run(text).lastInsertRowid))),
    );
    assert.deepEqual(ids, [1, 2, 3]);
    // One outer transaction and one nested call for each of three writes make 4; the lone write
    // below adds 1 + 1.
    assert.equal(transactions(), 1 + 3);
    await commits.write(() => insert.run('d'));
    assert.equal(transactions(), 1 + 3 + 2, 'a later turn commits on its own');
    assert.deepEqual(texts(), ['a', 'b', 'c', 'd']);
  });

  test('a failing write is undone and reported alone', async () => {
    const { commits, insert, texts } = openCounting();
    // The empty text breaks the table's CHECK, so the middle write throws inside its own
    // savepoint.
    const outcomes = await Promise.allSettled(
      ['kept', '', 'kept too'].map((text) => commits.write(() => insert.run(text))),
    );
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.deepEqual(texts(), ['kept', 'kept too']);
  });

  test('what is waiting is committed on demand, before the database closes', () => {
    const { db, commits, insert, texts } = openCounting();
    // The immediate this write schedules runs after `db.close()`, finds nothing pending and
    // returns without touching the connection.
    void commits.write(() => insert.run('late'));
    commits.flush();
    assert.deepEqual(texts(), ['late']);
    db.close();
  });
});
