import { Placeholder } from '../placeholders/Placeholder';

export function AllCategories() {
  return <Placeholder name="AllCategories" />;
}
