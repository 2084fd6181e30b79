/*
 * Turns account requests into calls on the account service and its outcomes into answers the app
 * can read. Each handler takes text members from the request, lets the service decide, and picks
 * the marker or refusal text that fits. Routes for a signed-in user name their token member in the
 * route config, together with the refusal to send, and the handler then asks signedInUser for the
 * user. Since the app recognises results by their text, changing a message here can change what a
 * screen believes happened.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { INVALID_TOKEN, type SocialOutcome } from '../accounts/service.ts';
import type { SocialProvider } from '../db/records.ts';
import { done, failure, sendJson, sendText } from '../http/replies.ts';
import { parseId } from '../wire/fields.ts';
import { signedInUser } from '../http/signedIn.ts';
import { TOO_MANY_REQUESTS } from '../http/writeLimits.ts';
import { ACCOUNT_WRITE_LIMITS, perAddress } from '../limits/routeLimits.ts';
import {
  ACTION_DONE,
  COUNTRY_SAVED,
  EMAIL_USED,
  LOGGED_IN,
  PROCESS_DONE,
  REGISTERED,
  SERVER_ERROR,
} from '../wire/markers.ts';
import { toWireCountryId, toWireUser } from '../wire/mappers.ts';
import type { WireSocialAnswer } from '@zibrano/shared/wire/records';
import type { RouteContext } from './context.ts';
import { ENDPOINTS } from '@zibrano/shared/wire/endpoints';
import { FIELDS } from '@zibrano/shared/wire/members';

// Failure texts are chosen so that none contains a success marker: the app only looks for
// substrings ("logged_in", "registered", ...), so "not registered" would read as a success.
const WRONG_SIGN_IN = 'wrong e-mail or password';

/**
 * The number tells the app which case it has: 0 refused, 1 a new account, 2 an existing one. Only
 * case 2 carries the country. The id goes out as text and a null e-mail as '', so user 7 without
 * an e-mail gives id '7' and email ''.
 */
function socialAnswer(outcome: SocialOutcome): WireSocialAnswer {
  if (outcome.kind === 'refused') return { Succes: 0, error: outcome.reason };
  const { user, token } = outcome.session;
  const identity = { id: String(user.id), name: user.name, email: user.email ?? '', token };
  return outcome.kind === 'created'
    ? { Succes: 1, user: identity }
    : { Succes: 2, user: { ...identity, country: toWireCountryId(user.countryId) } };
}

/** Sign-up, sign-in, Google and Apple sign-in, and the signed-in user's own account. */
export function accountRoutes(app: FastifyInstance, { accounts }: RouteContext): void {
  app.post(ENDPOINTS.login, async (request, reply) => {
    const fields = request.fields;
    const email = fields.text('email');
    const password = fields.text('password');
    // Only absent members stop here; an empty text goes on to the service. Both refusals use the
    // same words, so the answer does not tell which part was wrong.
    if (email === undefined || password === undefined) {
      return sendJson(reply, failure(WRONG_SIGN_IN));
    }
    const session = await accounts.login(email, password, request.ip);
    if (session === undefined) return sendJson(reply, failure(WRONG_SIGN_IN));
    return sendJson(reply, { message: LOGGED_IN, user: toWireUser(session.user, session.token) });
  });

  const registrationLimits = { config: { limits: perAddress('registration') } };
  app.post(ENDPOINTS.register, registrationLimits, async (request, reply) => {
    const fields = request.fields;
    const email = fields.text('email');
    const password = fields.text('password');
    const name = fields.text('name');
    const countryText = fields.text('country');
    if (
      email === undefined ||
      password === undefined ||
      name === undefined ||
      countryText === undefined
    ) {
      return sendJson(reply, failure('email, password, name and country are needed'));
    }
    // Phone and language are optional: a missing phone becomes '', a missing language stays
    // undefined. The country was required as text above, but what parseId makes of it is passed on
    // unchecked, leaving that decision to the service.
    const outcome = await accounts.register({
      email,
      password,
      name,
      phone: fields.text('phone') ?? '',
      countryId: parseId(countryText),
      lang: fields.text('lang'),
    });
    // The taken e-mail has its own marker and so its own branch. Once both failures have returned,
    // the type narrows to the outcome that holds a session.
    if (outcome.kind === 'email used') return sendJson(reply, failure(EMAIL_USED));
    if (outcome.kind === 'refused') return sendJson(reply, failure(outcome.reason));
    const { user, token } = outcome.session;
    return sendJson(reply, { message: REGISTERED, user: toWireUser(user, token) });
  });

  // Builds one route per provider; the two differ only in path, provider name and the member
  // holding the provider's id. A missing id, e-mail or name becomes '', while a missing id_token
  // stays undefined, so the service can tell it from an empty one.
  const socialSignIn = (path: string, provider: SocialProvider, idField: string) =>
    app.post(path, { config: { limits: perAddress('socialSignIn') } }, async (request, reply) => {
      const fields = request.fields;
      const outcome = await accounts.socialSignIn({
        provider,
        socialId: fields.text(idField) ?? '',
        idToken: fields.text('id_token'),
        email: fields.text('email') ?? '',
        name: fields.text('name') ?? '',
        lang: fields.text('lang'),
      });
      return sendJson(reply, socialAnswer(outcome));
    });
  socialSignIn(ENDPOINTS.googleRegister, 'google', 'g_id');
  socialSignIn(ENDPOINTS.appleRegister, 'apple', 'apple_id');

  // Shared by the push token and delete routes. The country and profile routes bring their own
  // refusals, because the app reads those answers differently.
  const refuse = (reply: FastifyReply) => sendJson(reply, failure(INVALID_TOKEN));

  // The push token's own faults are answered before the user token's.
  app.post(
    ENDPOINTS.firebaseToken,
    {
      config: { user: { token: FIELDS.userToken, refuse }, limits: ACCOUNT_WRITE_LIMITS },
      // Sending a reply from a preHandler ends the request in Fastify, so the handler below does
      // not run. Returning without a reply lets the request go on.
      preHandler: async (request, reply) => {
        const fbToken = request.fields.text('user_fb_token');
        if (fbToken === undefined) return sendJson(reply, failure('user_fb_token missing'));
        const refusal = accounts.fbTokenRefusal(fbToken);
        if (refusal !== undefined) return sendJson(reply, failure(refusal));
      },
    },
    async (request, reply) => {
      // The preHandler has already turned away a missing value, so the '' only satisfies the type.
      const fbToken = request.fields.text('user_fb_token') ?? '';
      await accounts.updateFirebaseToken(signedInUser(request), fbToken);
      return sendJson(reply, done(ACTION_DONE));
    },
  );

  // Answers in plain text: the app compares the whole trimmed answer with "success".
  app.post(
    ENDPOINTS.updateUserCountry,
    {
      config: {
        user: {
          token: FIELDS.userToken,
          userId: FIELDS.userId,
          // This must be plain text like the route's other answers, and must differ from the
          // success text.
          refuse: (reply) => sendText(reply, 'not your account'),
        },
        limits: ACCOUNT_WRITE_LIMITS,
      },
    },
    async (request, reply) => {
      const countryId = parseId(request.fields.text(FIELDS.countryId));
      const outcome = await accounts.updateCountry(signedInUser(request), countryId);
      // Any outcome other than 'saved' is itself the text to send.
      return sendText(reply, outcome === 'saved' ? COUNTRY_SAVED : outcome);
    },
  );

  // Every failure carries "server error" (the app's one failure marker here) except a taken
  // e-mail, which carries "email used". Success is fixed text: the app searches the whole
  // answer for both markers, so a name like "server error fan" must never come back in it.
  const profileFailure = (reason: string) => failure(`${SERVER_ERROR}: ${reason}`);
  app.post(
    ENDPOINTS.updateUser,
    {
      config: {
        user: { token: 'token', refuse: (reply) => sendJson(reply, profileFailure(INVALID_TOKEN)) },
        // The profile screen reads any answer without "server error" in it as saved.
        limits: { ...ACCOUNT_WRITE_LIMITS, refusal: `${SERVER_ERROR}: ${TOO_MANY_REQUESTS}` },
      },
      preHandler: async (request, reply) => {
        const fields = request.fields;
        // Checks presence only: an empty name passes and is left to the service. The country is
        // not in the list, so a profile may be sent without one.
        if (['name', 'email', 'password'].some((name) => fields.text(name) === undefined)) {
          return sendJson(reply, profileFailure('name, email and password are needed'));
        }
      },
    },
    async (request, reply) => {
      const fields = request.fields;
      // All three are there: checked before the sign-in, as is the token.
      const text = (name: string) => fields.text(name) ?? '';
      // The service gets the token text as well as the user it belongs to.
      const outcome = await accounts.updateProfile(signedInUser(request), text('token'), {
        name: text('name'),
        email: text('email'),
        password: text('password'),
        countryId: parseId(fields.text('country')),
      });
      if (outcome.kind === 'email used') return sendJson(reply, failure(EMAIL_USED));
      if (outcome.kind === 'refused') return sendJson(reply, profileFailure(outcome.reason));
      return sendJson(reply, done(PROCESS_DONE));
    },
  );

  app.post(
    ENDPOINTS.deleteAccount,
    { config: { user: { token: 'token', refuse }, limits: ACCOUNT_WRITE_LIMITS } },
    async (request, reply) => {
      // Awaited before the answer is sent, so a deletion that throws is not reported as done.
      await accounts.deleteAccount(signedInUser(request));
      return sendJson(reply, done(PROCESS_DONE));
    },
  );
}
