/*
 * Binds the shared InfoPage to the "about" text and its title.
 */
import { InfoPage } from './InfoPage';

export function AboutUs() {
  return <InfoPage member="about" title="about_us_title" testID="about-us" />;
}
