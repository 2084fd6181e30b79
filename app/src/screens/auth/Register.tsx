import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

export function Register({ route }: PageProps<'Register'>) {
  return <Placeholder name="Register" params={route.params ?? undefined} />;
}
