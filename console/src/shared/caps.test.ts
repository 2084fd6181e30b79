/*
 * Compares the forms' caps with the server's, so a change made on one side only fails here.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { CAPS as SERVER_CAPS } from '../../../server/src/admin/resources/fields.ts';
import { MIN_OPERATOR_PASSWORD } from '../../../server/src/admin/resources/people.ts';
import { CAPS } from './caps.ts';

it('the forms cap every field where the backend does', () => {
  // `operatorPassword` is a minimum, compared separately with the server's own constant.
  const { operatorPassword, ...lengths } = CAPS;
  assert.deepEqual(lengths, SERVER_CAPS);
  assert.equal(operatorPassword, MIN_OPERATOR_PASSWORD);
});
