/*
 * Binds InfoPage to the "faq" text, with 20 units above.
 */
import { InfoPage } from './InfoPage';

export function Faq() {
  return <InfoPage member="faq" title="drawer_faq" topSpace={20} testID="faq" />;
}
