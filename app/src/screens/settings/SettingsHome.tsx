import { Placeholder } from '../placeholders/Placeholder';

export function SettingsHome() {
  return <Placeholder name="SettingsHome" />;
}
