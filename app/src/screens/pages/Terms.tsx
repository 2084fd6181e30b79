import { InfoPage } from './InfoPage';

/** The backend spells the member "tirm". */
export function Terms() {
  return <InfoPage member="tirm" title="terms_title" logAnswers testID="terms" />;
}
