import { Placeholder } from '../placeholders/Placeholder';

export function AllStores() {
  return <Placeholder name="AllStores" />;
}
