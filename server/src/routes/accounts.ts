import type { FastifyInstance } from 'fastify';
import { INVALID_TOKEN, type SocialOutcome } from '../accounts/service.ts';
import type { SocialProvider } from '../db/records.ts';
import { done, failure, sendJson, sendText } from '../http/answers.ts';
import { bodyFields, parseId } from '../http/fields.ts';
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
import type { WireSocialAnswer } from '../wire/types.ts';
import type { RouteContext } from './context.ts';

// Failure texts are chosen so that none contains a success marker: the app only looks for
// substrings ("logged_in", "registered", ...), so "not registered" would read as a success.
const WRONG_SIGN_IN = 'wrong e-mail or password';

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
  app.post('/login.php', async (request, reply) => {
    const fields = bodyFields(request);
    const email = fields.text('email');
    const password = fields.text('password');
    if (email === undefined || password === undefined) {
      return sendJson(reply, failure(WRONG_SIGN_IN));
    }
    const session = await accounts.login(email, password, request.ip);
    if (session === undefined) return sendJson(reply, failure(WRONG_SIGN_IN));
    return sendJson(reply, { message: LOGGED_IN, user: toWireUser(session.user, session.token) });
  });

  app.post('/register.php', async (request, reply) => {
    const fields = bodyFields(request);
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
    const outcome = await accounts.register({
      email,
      password,
      name,
      phone: fields.text('phone') ?? '',
      countryId: parseId(countryText),
      lang: fields.text('lang'),
    });
    if (outcome.kind === 'email used') return sendJson(reply, failure(EMAIL_USED));
    if (outcome.kind === 'refused') return sendJson(reply, failure(outcome.reason));
    const { user, token } = outcome.session;
    return sendJson(reply, { message: REGISTERED, user: toWireUser(user, token) });
  });

  const socialSignIn = (path: string, provider: SocialProvider, idField: string) =>
    app.post(path, async (request, reply) => {
      const fields = bodyFields(request);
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
  socialSignIn('/g_register.php', 'google', 'g_id');
  socialSignIn('/apple_register.php', 'apple', 'apple_id');

  app.post('/update_user_firebase_token.php', async (request, reply) => {
    const fields = bodyFields(request);
    const fbToken = fields.text('user_fb_token');
    if (fbToken === undefined) return sendJson(reply, failure('user_fb_token missing'));
    const outcome = await accounts.updateFirebaseToken(fields.text('user_token'), fbToken);
    if (outcome === 'updated') return sendJson(reply, done(ACTION_DONE));
    return sendJson(reply, failure(outcome === INVALID_TOKEN ? INVALID_TOKEN : outcome.refused));
  });

  // Answers in plain text: the app compares the whole trimmed answer with "success".
  app.post('/countries/update_user_country.php', async (request, reply) => {
    const fields = bodyFields(request);
    const outcome = await accounts.updateCountry(
      fields.text('user_token'),
      parseId(fields.text('user_id')),
      parseId(fields.text('country_id')),
    );
    return sendText(reply, outcome === 'saved' ? COUNTRY_SAVED : outcome);
  });

  // Every failure carries "server error" (the app's one failure marker here) except a taken
  // e-mail, which carries "email used". Success is fixed text: the app searches the whole
  // answer for both markers, so a name like "server error fan" must never come back in it.
  app.post('/users/update_user.php', async (request, reply) => {
    const fields = bodyFields(request);
    const name = fields.text('name');
    const email = fields.text('email');
    const password = fields.text('password');
    if (name === undefined || email === undefined || password === undefined) {
      return sendJson(reply, failure(`${SERVER_ERROR}: name, email and password are needed`));
    }
    const outcome = await accounts.updateProfile(fields.text('token'), {
      name,
      email,
      password,
      countryId: parseId(fields.text('country')),
    });
    if (outcome.kind === 'email used') return sendJson(reply, failure(EMAIL_USED));
    if (outcome.kind === 'refused') {
      return sendJson(reply, failure(`${SERVER_ERROR}: ${outcome.reason}`));
    }
    return sendJson(reply, done(PROCESS_DONE));
  });

  app.post('/users/delete_account.php', async (request, reply) => {
    const deleted = await accounts.deleteAccount(bodyFields(request).text('token'));
    return sendJson(reply, deleted ? done(PROCESS_DONE) : failure(INVALID_TOKEN));
  });
}
