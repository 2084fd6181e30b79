/*
 * Serves the offers feed and takes offer ratings and favourites, answering with JSON in every
 * handler. The write routes declare in their config how the user is identified and which limits
 * apply; their handlers then take the user from the request and pass ids on to the repository.
 * Ratings also admit guests, while both favourite routes need a signed-in user.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { INVALID_TOKEN } from '../accounts/service.ts';
import type { OfferRatingType } from '../db/records.ts';
import { done, failure, sendJson } from '../http/replies.ts';
import { type Fields, parseId } from '../wire/fields.ts';
import { signedInUser } from '../http/signedIn.ts';
import { ACCOUNT_WRITE_LIMITS, guestOrAccount } from '../limits/routeLimits.ts';
import { ACTION_DONE } from '../wire/markers.ts';
import { toWireOffer } from '../wire/mappers.ts';
import type { RouteContext } from './context.ts';
import { ENDPOINTS } from '@zibrano/shared/wire/endpoints';
import { FIELDS } from '@zibrano/shared/wire/members';

/** What the app sends as "user_id" with a guest's rating. */
const GUEST_USER_ID = '0';

/**
 * Matches exactly, with no trimming or case folding, so "POS" or a missing type gives undefined
 * and the rating is refused.
 */
function ratingType(text: string | undefined): OfferRatingType | undefined {
  return text === 'pos' || text === 'neg' ? text : undefined;
}

/** The offers feed, offer ratings and offer favourites. */
export function offerRoutes(app: FastifyInstance, { repository }: RouteContext): void {
  // No offers is said with a list holding one null, which the app reads as "none".
  app.post(ENDPOINTS.offers, async (request, reply) => {
    const countryId = parseId(request.fields.text('country'));
    // A country that does not parse is treated as one without offers, so it gets the [null] answer
    // rather than a failure.
    const offers = countryId === undefined ? [] : await repository.listOffers(countryId);
    return sendJson(reply, { offers: offers.length === 0 ? [null] : offers.map(toWireOffer) });
  });

  const refuse = (reply: FastifyReply) => sendJson(reply, failure(INVALID_TOKEN));
  const ownFavorites = { token: FIELDS.userToken, userId: FIELDS.userId, refuse } as const;
  // Both the user check and the limits use this test, so they agree on who is a guest. Spaces
  // around the "0" are ignored; a missing id is not a guest.
  const isGuestRating = (fields: Fields) => fields.text(FIELDS.userId)?.trim() === GUEST_USER_ID;

  // Guests rate with user id "0"; a signed-in user's rating needs that user's token.
  app.post(
    ENDPOINTS.offerRating,
    {
      config: {
        user: { ...ownFavorites, guest: isGuestRating },
        limits: guestOrAccount('guestRating', isGuestRating),
      },
      // Sending a reply in this hook ends the request, so the rating handler does not run. Only an
      // absent "user_id" is caught here.
      preHandler: async (request, reply) => {
        if (request.fields.text(FIELDS.userId) === undefined) {
          return sendJson(reply, failure('user_id missing'));
        }
      },
    },
    async (request, reply) => {
      const fields = request.fields;
      const type = ratingType(fields.text('type'));
      // The type is checked before the offer is looked up, so a bad type costs no read and is the
      // failure reported when both are wrong.
      if (type === undefined) return sendJson(reply, failure('type must be pos or neg'));
      const offerId = parseId(fields.text(FIELDS.offerId));
      const offer = offerId === undefined ? undefined : await repository.findOffer(offerId);
      if (offer === undefined) return sendJson(reply, failure('unknown offer'));
      // A guest has no viewer and is stored with a null user id, not with the "0" that was sent.
      await repository.recordOfferRating(offer.id, request.viewer?.id ?? null, type);
      return sendJson(reply, done(ACTION_DONE));
    },
  );

  app.post(
    ENDPOINTS.addOfferFavorite,
    { config: { user: ownFavorites, limits: ACCOUNT_WRITE_LIMITS } },
    async (request, reply) => {
      const offerId = parseId(request.fields.text(FIELDS.offerId));
      // The offer must exist before it becomes a favourite; 999 parses as an id but is refused
      // when the lookup finds nothing.
      const offer = offerId === undefined ? undefined : await repository.findOffer(offerId);
      if (offer === undefined) return sendJson(reply, failure('unknown offer'));
      await repository.addOfferFavorite(signedInUser(request).id, offer.id);
      return sendJson(reply, done(ACTION_DONE));
    },
  );

  app.post(
    ENDPOINTS.removeOfferFavorite,
    { config: { user: ownFavorites, limits: ACCOUNT_WRITE_LIMITS } },
    async (request, reply) => {
      // No lookup is made here, unlike when adding: any id that parses goes straight to the
      // repository, and the answer does not tell whether it was a favourite.
      const offerId = parseId(request.fields.text('id'));
      if (offerId === undefined) return sendJson(reply, failure('unknown offer'));
      await repository.removeOfferFavorite(signedInUser(request).id, offerId);
      return sendJson(reply, done(ACTION_DONE));
    },
  );
}
