/*
 * Runs the same three requests against a fresh server with full logging off and then on, and
 * checks which lines the log callback collected.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startServer } from '../testing/server.ts';

describe('request log', () => {
  const run = async (logRequests: boolean) => {
    const lines: string[] = [];
    const server = await startServer({ logRequests, log: (line) => lines.push(line) });
    try {
      await server.get('categories/all_categories.php');
      await server.post('/login.php', { email: 'demo@zibrano.app', password: 'wrong-password' });
      await server.get('no/such/endpoint.php');
    } finally {
      await server.close();
    }
    return lines;
  };

  test('routine successes are logged only when asked; failed requests always', async () => {
    const quiet = await run(false);
    // Only the 404 is left: the login with a wrong password is answered with status 200, so it
    // counts as a routine success.
    assert.equal(quiet.length, 1);
    assert.match(quiet[0] ?? '', /^GET \/ravivur\/rest_api\/no\/such\/endpoint\.php 404 /);

    const everything = await run(true);
    // The fourth word, the elapsed time, differs from run to run and is cut off.
    assert.deepEqual(
      everything.map((line) => line.split(' ').slice(0, 3).join(' ')),
      [
        'GET /ravivur/rest_api/categories/all_categories.php 200',
        'POST /ravivur/rest_api//login.php 200',
        'GET /ravivur/rest_api/no/such/endpoint.php 404',
      ],
    );
  });
});
