/*
 * Lists the console's operators, creates them and edits them. The two forms share the role choices
 * and the password rules, but only creation requires a password. On edit, transform leaves an
 * empty password out of what is sent, so a blank field asks for no change, and it leaves the
 * e-mail out as well.
 */
import {
  Create,
  Datagrid,
  Edit,
  EmailField,
  FunctionField,
  PasswordInput,
  SelectInput,
  SimpleForm,
  TextInput,
  email,
  maxLength,
  minLength,
  required,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { CAPS, MIN_OPERATOR_PASSWORD } from '@zibrano/shared/fields';
import { typedIn } from '../resources/fields';
import { ConsoleList } from '../shared/ConsoleList';
import { LocalDateField } from '../shared/LocalDateField';

/**
 * The id is the role's value; the name is a message key that SelectInput translates.
 */
const ROLE_CHOICES = ['owner', 'editor', 'viewer'].map((id) => ({
  id,
  name: `zibrano.roles.${id}`,
}));
/**
 * Both rules let an empty value pass, which is what allows the edit form to be saved with no new
 * password.
 */
const passwordRules = [minLength(MIN_OPERATOR_PASSWORD), maxLength(CAPS.password)];

function RoleField(_column: { source: 'role' }) {
  const translate = useTranslate();
  return (
    <FunctionField
      source="role"
      render={(record: RaRecord) => translate(`zibrano.roles.${record.role}`)}
    />
  );
}

export const OperatorList = () => (
  <ConsoleList sort={{ field: 'email', order: 'ASC' }}>
    <Datagrid rowClick="edit">
      <EmailField source="email" />
      <RoleField source="role" />
      <LocalDateField source="created_at" />
    </Datagrid>
  </ConsoleList>
);

/**
 * The new-password hint asks the browser not to fill in a saved password, which the form would
 * send as the operator's.
 */
export const OperatorCreate = () => (
  <Create redirect="list">
    <SimpleForm>
      <TextInput
        source="email"
        type="email"
        validate={[required(), email(), maxLength(CAPS.email)]}
        {...typedIn('ltr')}
      />
      <SelectInput
        source="role"
        choices={ROLE_CHOICES}
        validate={required()}
        defaultValue="editor"
      />
      <PasswordInput
        source="password"
        validate={[required(), ...passwordRules]}
        autoComplete="new-password"
      />
    </SimpleForm>
  </Create>
);

/** The e-mail is the operator's name for good; the role and the password may change. */
export const OperatorEdit = () => (
  <Edit
    mutationMode="pessimistic"
    transform={({ email: _email, password, ...rest }: RaRecord) =>
      password ? { ...rest, password } : rest
    }
  >
    <SimpleForm>
      <TextInput source="email" readOnly {...typedIn('ltr')} />
      <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
      <PasswordInput source="password" validate={passwordRules} autoComplete="new-password" />
    </SimpleForm>
  </Edit>
);
