// Messages to the backend that only say something happened: a contact message and the two
// acknowledgements of a push notification.
import { backendFor, type BackendOptions } from '../http/backend';
import { containsMarker, Markers } from '../http/markers';
import { Paths } from '../http/paths';
import { ok, refused, settle, type Outcome } from './outcome';
import { FIELDS } from '@zibrano/shared/wire/members';

type Confirmation = Outcome<true, 'refused'>;

/** Done when the answer contains "process completed successfully" (no JSON needed). */
function sendConfirmed(
  path: string,
  fields: [string, string][],
  options?: BackendOptions,
): Promise<Confirmation> {
  return settle(path, async () => {
    const text = await backendFor(options).postForm(path, fields);
    return containsMarker(text, Markers.processCompletedSuccessfully)
      ? ok(true)
      : refused('refused');
  });
}

export function sendContactMessage(
  username: string,
  email: string,
  issue: string,
  options?: BackendOptions,
): Promise<Confirmation> {
  return sendConfirmed(
    Paths.contactUs,
    [
      ['username', username],
      ['email', email],
      ['issue', issue],
    ],
    options,
  );
}

export function acknowledgeDelivery(
  notificationId: string,
  options?: BackendOptions,
): Promise<Confirmation> {
  return sendConfirmed(
    Paths.notificationDelivered,
    [[FIELDS.notificationId, notificationId]],
    options,
  );
}

export function acknowledgeSeen(
  notificationId: string,
  options?: BackendOptions,
): Promise<Confirmation> {
  return sendConfirmed(
    Paths.notificationChecked,
    [[FIELDS.notificationId, notificationId]],
    options,
  );
}
