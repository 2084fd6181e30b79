import { Placeholder } from '../placeholders/Placeholder';

export function OfferScreen() {
  return <Placeholder name="OfferScreen" />;
}
