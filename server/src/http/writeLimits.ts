import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService } from '../accounts/service.ts';
import type { AccountLimit, AddressLimit, AnonymousWrite } from '../config.ts';
import { clientKey } from '../limits/clientKey.ts';
import type { Limiter } from '../limits/limiter.ts';
import { failure, sendJson } from './answers.ts';
import { bodyFields, type Fields } from './fields.ts';

export type LimitKind = AnonymousWrite | AddressLimit | AccountLimit;

export const TOO_MANY_REQUESTS = 'too many requests';

/** One count a request makes: per client address, or per account it is signed in to. */
interface LimitRule {
  kind: LimitKind;
  per: 'address' | 'account';
  /** Counts only the requests it picks out (a guest's copy report, not a user's). */
  when?(fields: Fields): boolean;
}

interface EndpointLimits {
  rules: LimitRule[];
  /** The refusal's text where the app reads a failure from its own marker. */
  refusal?: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    limits?: EndpointLimits;
  }
}

const address = (kind: LimitKind): LimitRule => ({ kind, per: 'address' });
const ACCOUNT_WRITE: LimitRule = { kind: 'accountWrite', per: 'account' };

function endpointLimits(anonCopyToken: string): Record<string, EndpointLimits> {
  const isGuestCopy = (fields: Fields) => fields.text('user_token') === anonCopyToken;
  const isGuestRating = (fields: Fields) => fields.text('user_id')?.trim() === '0';
  const accountWrite = { rules: [ACCOUNT_WRITE] };
  return {
    '/contact_us/add_issue.php': { rules: [address('contact')] },
    '/register.php': { rules: [address('registration')] },
    '/g_register.php': { rules: [address('socialSignIn')] },
    '/apple_register.php': { rules: [address('socialSignIn')] },
    '/coupons/coupons_search.php': { rules: [address('search')] },
    '/stores/visit_store.php': { rules: [address('storeVisit')] },
    '/notifications/notification_delivered.php': { rules: [address('acknowledgement')] },
    '/notifications/notification_checked.php': { rules: [address('acknowledgement')] },
    '/codes/copy_code.php': {
      rules: [
        { kind: 'guestCopy', per: 'address', when: isGuestCopy },
        { ...ACCOUNT_WRITE, when: (fields) => !isGuestCopy(fields) },
      ],
    },
    '/offers/add_offer_rating.php': {
      rules: [
        { kind: 'guestRating', per: 'address', when: isGuestRating },
        { ...ACCOUNT_WRITE, when: (fields) => !isGuestRating(fields) },
      ],
    },
    '/favorites/add_fav.php': accountWrite,
    '/favorites/remove_fav.php': accountWrite,
    '/offers/add_fav.php': accountWrite,
    '/offers/remove_fav.php': accountWrite,
    '/update_user_firebase_token.php': accountWrite,
    '/countries/update_user_country.php': accountWrite,
    '/users/delete_account.php': accountWrite,
    // The profile screen reads any answer without "server error" in it as saved.
    '/users/update_user.php': {
      rules: [ACCOUNT_WRITE],
      refusal: `server error: ${TOO_MANY_REQUESTS}`,
    },
  };
}

/**
 * Counts each write (and each search) against the limits of its endpoint, per client address
 * and per account. A request over a limit is answered 429 with a refusal that holds no success
 * marker and is not handled. Requests with a token that signs nobody in count by address.
 */
export function limitWrites(
  api: FastifyInstance,
  options: { limiter: Limiter<LimitKind>; accounts: AccountService; anonCopyToken: string },
): void {
  const table = endpointLimits(options.anonCopyToken);
  api.addHook('onRoute', (route) => {
    const endpoint = route.url.slice(route.url.indexOf('/rest_api') + '/rest_api'.length);
    const limits = table[endpoint];
    if (limits !== undefined) route.config = { ...route.config, limits };
  });

  const keyFor = async (rule: LimitRule, request: FastifyRequest, fields: Fields) => {
    if (rule.per === 'account') {
      const token = fields.text('user_token') ?? fields.text('token');
      const user = await options.accounts.authenticate(token);
      if (user !== undefined) return `account:${user.id}`;
    }
    return `address:${clientKey(request.ip)}`;
  };

  api.addHook('preHandler', async (request, reply) => {
    const limits = request.routeOptions.config.limits;
    if (limits === undefined) return;
    const fields = bodyFields(request);
    for (const rule of limits.rules) {
      if (rule.when !== undefined && !rule.when(fields)) continue;
      const key = await keyFor(rule, request, fields);
      if (!(await options.limiter.take(rule.kind, key))) {
        return sendJson(reply, failure(limits.refusal ?? TOO_MANY_REQUESTS), 429);
      }
    }
  });
}
