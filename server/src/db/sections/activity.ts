import type {
  ContactIssueRecord,
  CopyRecord,
  NotificationEventRecord,
  OfferRatingRecord,
  StoreVisitRecord,
} from '../records.ts';
import type { ActivityRepository } from '../repository.ts';
import type { SectionContext } from './context.ts';
import { COUPON_SELECT, type CouponRow, toCoupon } from './rows.ts';

export function activitySection({ db, now }: SectionContext): ActivityRepository {
  return {
    async addFavorite(userId, couponId) {
      await db.write(
        `INSERT INTO favorites (user_id, coupon_id, created_at) VALUES (@userId, @couponId, @at)
         ON CONFLICT (user_id, coupon_id) DO NOTHING`,
        { userId, couponId, at: now() },
      );
    },

    async removeFavorite(userId, couponId) {
      await db.write('DELETE FROM favorites WHERE user_id = @userId AND coupon_id = @couponId', {
        userId,
        couponId,
      });
    },

    async listFavoriteCoupons(userId) {
      const rows = await db.all<CouponRow>(
        `${COUPON_SELECT} WHERE f.user_id IS NOT NULL ORDER BY f.created_at DESC, c.id DESC`,
        { viewerId: userId },
      );
      return rows.map(toCoupon);
    },

    async listFavoriteCouponIds(userId) {
      const rows = await db.all<{ coupon_id: number }>(
        'SELECT coupon_id FROM favorites WHERE user_id = @userId',
        { userId },
      );
      return rows.map((row) => Number(row.coupon_id));
    },

    async addOfferFavorite(userId, offerId) {
      await db.write(
        `INSERT INTO offer_favorites (user_id, offer_id, created_at)
         VALUES (@userId, @offerId, @at)
         ON CONFLICT (user_id, offer_id) DO NOTHING`,
        { userId, offerId, at: now() },
      );
    },

    async removeOfferFavorite(userId, offerId) {
      await db.write(
        'DELETE FROM offer_favorites WHERE user_id = @userId AND offer_id = @offerId',
        {
          userId,
          offerId,
        },
      );
    },

    async listOfferFavoriteIds(userId) {
      const rows = await db.all<{ offer_id: number }>(
        'SELECT offer_id FROM offer_favorites WHERE user_id = @userId ORDER BY offer_id',
        { userId },
      );
      return rows.map((row) => Number(row.offer_id));
    },

    async recordOfferRating(offerId, userId, type) {
      await db.write(
        `INSERT INTO offer_ratings (offer_id, user_id, type, created_at)
         VALUES (@offerId, @userId, @type, @at)
         ON CONFLICT (offer_id, user_id) DO UPDATE SET type = excluded.type,
           created_at = excluded.created_at`,
        { offerId, userId, type, at: now() },
      );
    },

    async listOfferRatings() {
      return db.all<OfferRatingRecord>(
        `SELECT id, offer_id AS "offerId", user_id AS "userId", type, created_at AS "createdAt"
         FROM offer_ratings ORDER BY id`,
      );
    },

    async recordCopy(couponId, userId) {
      await db.write(
        `INSERT INTO coupon_copies (coupon_id, user_id, anonymous, created_at)
         VALUES (@couponId, @userId, @anonymous, @at)`,
        { couponId, userId, anonymous: userId === null ? 1 : 0, at: now() },
      );
    },

    async listCopies(): Promise<CopyRecord[]> {
      const rows = await db.all<Omit<CopyRecord, 'anonymous'> & { anonymous: number }>(
        `SELECT id, coupon_id AS "couponId", user_id AS "userId", anonymous,
           created_at AS "createdAt"
         FROM coupon_copies ORDER BY id`,
      );
      return rows.map((row) => ({
        ...row,
        anonymous: Number(row.anonymous) === 1,
      }));
    },

    async recordStoreVisit(storeId) {
      await db.write('INSERT INTO store_visits (store_id, created_at) VALUES (@storeId, @at)', {
        storeId,
        at: now(),
      });
    },

    async listStoreVisits() {
      return db.all<StoreVisitRecord>(
        `SELECT id, store_id AS "storeId", created_at AS "createdAt"
         FROM store_visits ORDER BY id`,
      );
    },

    async addContactIssue(issue) {
      await db.write(
        `INSERT INTO contact_issues (username, email, issue, created_at)
         VALUES (@username, @email, @issue, @at)`,
        { username: issue.username, email: issue.email, issue: issue.issue, at: now() },
      );
    },

    async listContactIssues() {
      return db.all<ContactIssueRecord>(
        `SELECT id, username, email, issue, created_at AS "createdAt"
         FROM contact_issues ORDER BY id`,
      );
    },

    async recordNotificationEvent(notificationId, kind) {
      await db.write(
        `INSERT INTO notification_events (notification_id, kind, created_at)
         VALUES (@notificationId, @kind, @at)`,
        { notificationId, kind, at: now() },
      );
    },

    async listNotificationEvents() {
      return db.all<NotificationEventRecord>(
        `SELECT id, notification_id AS "notificationId", kind, created_at AS "createdAt"
         FROM notification_events ORDER BY id`,
      );
    },
  };
}
