import { Placeholder } from '../placeholders/Placeholder';

/** The signed-in user's favourite coupons. */
export function Favorites() {
  return <Placeholder name="Favorites" />;
}
