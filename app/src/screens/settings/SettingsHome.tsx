import type { PageProps } from '../../routes/pages';
import { Placeholder } from '../placeholders/Placeholder';

export function SettingsHome({ route }: PageProps<'SettingsHome'>) {
  return <Placeholder name="SettingsHome" params={route.params ?? undefined} />;
}
