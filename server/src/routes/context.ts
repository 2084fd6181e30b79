import type { AccountService } from '../accounts/service.ts';
import type { Repository } from '../db/repository.ts';
import type { AnswerCache } from '../http/answerCache.ts';
import type { FastLane } from '../http/fastLane.ts';
import type { OncePerWindow } from '../limits/limiter.ts';

export interface RouteContext {
  repository: Repository;
  accounts: AccountService;
  /** Answers of the anonymous hot reads, kept until the content under them changes. */
  answerCache: AnswerCache;
  /** Answers fresh cached reads before the framework's pipeline, when the server uses it. */
  fastLane?: FastLane;
  /** The token the app sends in place of a user's with a guest's copy report. */
  anonCopyToken: string;
  /** Copy reports, store visits and acknowledgements count once per person in a while. */
  countOnce: OncePerWindow;
}

/** How many coupons one list answer holds at most; the app asks for one list per visit. */
export const COUPON_LIST_LIMIT = 100;
