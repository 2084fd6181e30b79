/*
 * Shows the shared placeholder under the name Register, without any form.
 */
import { Placeholder } from '../placeholders/Placeholder';

export function Register() {
  return <Placeholder name="Register" />;
}
