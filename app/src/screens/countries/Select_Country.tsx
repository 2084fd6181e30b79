import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

export function Select_Country({ route }: PageProps<'Select_Country'>) {
  return <Placeholder name="Select_Country" params={route.params ?? undefined} />;
}
