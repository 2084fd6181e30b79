import type { OperatorRecord, Repository } from '../db/repository.ts';
import type { PushCounts } from '../push/dispatch.ts';
import type { PushSender } from '../push/sender.ts';
import type { PictureStore } from './media/pictureStore.ts';
import type { OperatorSessions } from './operatorSessions.ts';

/** What the console's routes work with. */
export interface AdminContext {
  repository: Repository;
  sessions: OperatorSessions;
  pictures: PictureStore;
  /** The console cookie is Secure everywhere but on a loopback host (plain http there). */
  secureCookie: boolean;
  cookieMaxAgeSeconds: number;
  now: () => number;
  /** Counts a request without a session from this address; false once it is over the limit. */
  anonymousAllowed(address: string): Promise<boolean>;
  /** The host of the app's own links, on which banner targets are written. */
  appLinkHost: string;
  /** Push sending: no sender when the service account is not configured. */
  push: { sender?: PushSender; topic: string; counts?: PushCounts };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator of a console route that needs one. */
    operator?: OperatorRecord;
  }
}

/** The operator of a route whose access hook let it through. */
export function operatorOf(request: { operator?: OperatorRecord }): OperatorRecord {
  if (request.operator === undefined) throw new Error('a console route ran without its operator');
  return request.operator;
}
