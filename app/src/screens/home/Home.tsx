import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

export function Home({ route }: PageProps<'Home'>) {
  return <Placeholder name="Home" params={route.params ?? undefined} />;
}
