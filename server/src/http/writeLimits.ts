import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from '../limits/clientKey.ts';
import type { Limiter } from '../limits/limiter.ts';
import type { LimitKind, LimitRule } from '../limits/routeLimits.ts';
import { failure, sendJson } from './replies.ts';
import type { Fields } from '../wire/fields.ts';
import { FIELDS } from '@zibrano/shared/wire/members';

export const TOO_MANY_REQUESTS = 'too many requests';

/**
 * Counts each write (and each search) against the limits its route declares in `config.limits`,
 * per client address and per account. A request over a limit is answered 429 with a refusal
 * that holds no success marker and is not handled. Requests with a token that signs nobody in
 * count by address.
 */
export function limitWrites(api: FastifyInstance, limiter: Limiter<LimitKind>): void {
  const keyFor = async (rule: LimitRule, request: FastifyRequest, fields: Fields) => {
    if (rule.per === 'everyone') return 'everyone';
    if (rule.per === 'account') {
      const token = fields.text(FIELDS.userToken) ?? fields.text('token');
      const user = await request.accountOf(token);
      if (user !== undefined) return `account:${user.id}`;
    }
    return `address:${clientKey(request.ip)}`;
  };
  api.addHook('preHandler', async (request, reply) => {
    const limits = request.routeOptions.config.limits;
    if (limits === undefined) return;
    const fields = request.fields;
    for (const rule of limits.rules) {
      if (rule.when !== undefined && !rule.when(fields)) continue;
      const key = await keyFor(rule, request, fields);
      if (!(await limiter.take(rule.kind, key))) {
        return sendJson(reply, failure(limits.refusal ?? TOO_MANY_REQUESTS), 429);
      }
    }
  });
}
