// Stand-ins for pages whose screens are still being built: each shows its name, so that the
// page's address and route already work end to end.
import type { PageName } from '../../routes/pages';
import { Placeholder } from './Placeholder';

function standIn(name: PageName) {
  const Page = () => <Placeholder name={name} />;
  Page.displayName = name;
  return Page;
}

export const Profile = standIn('Profile');
