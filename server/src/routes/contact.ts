import type { FastifyInstance } from 'fastify';
import { done, failure, sendJson } from '../http/replies.ts';
import { FIELD_RULES, firstFieldRefusal } from '../wire/fieldRules.ts';
import { perAddress, type RouteLimits } from '../limits/routeLimits.ts';
import { PROCESS_DONE } from '../wire/markers.ts';
import type { RouteContext } from './context.ts';
import { ENDPOINTS } from '@zibrano/shared/wire/endpoints';

/** Messages from the contact form, open to guests too. Texts are kept as sent, within their caps. */
export function contactRoutes(app: FastifyInstance, { repository }: RouteContext): void {
  // Per address, and a ceiling for all of them: a client rotating addresses fills no inbox.
  const limits: RouteLimits = {
    rules: [...perAddress('contact').rules, { kind: 'contactAll', per: 'everyone' }],
  };
  const contactLimits = { config: { limits } };
  app.post(ENDPOINTS.contactUs, contactLimits, async (request, reply) => {
    const fields = request.fields;
    const username = fields.text('username');
    const email = fields.text('email');
    const issue = fields.text('issue');
    if (username === undefined || email === undefined || issue === undefined) {
      return sendJson(reply, failure('username, email and issue are needed'));
    }
    const refusal = firstFieldRefusal([
      [username, FIELD_RULES.contactName],
      [email, FIELD_RULES.contactEmail],
      [issue, FIELD_RULES.contactIssue],
    ]);
    if (refusal !== undefined) return sendJson(reply, failure(refusal));
    // The reply goes to this address, so a message without one is refused.
    if (email.trim() === '') return sendJson(reply, failure('an e-mail address is needed'));
    await repository.addContactIssue({ username, email, issue });
    return sendJson(reply, done(PROCESS_DONE));
  });
}
