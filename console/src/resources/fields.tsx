// Inputs and columns several resources share.
import {
  AutocompleteInput,
  NumberInput,
  ReferenceInput,
  SelectInput,
  TextInput,
  useLocaleState,
} from 'react-admin';
import { requiredDescription, requiredName, requiredWebAddress } from '../shared/validators';

/** The name of a record in the display language: every named record has both. */
export function useNameField(prefix = ''): string {
  const [locale] = useLocaleState();
  // Any locale but 'en' reads the Arabic field. The prefix comes after the language: 'title' gives
  // `ar_title` or `en_title`, and an empty one gives `ar_name` or `en_name`.
  return `${locale === 'en' ? 'en' : 'ar'}_${prefix || 'name'}`;
}

/**
 * A text typed in one direction whatever the console's: only the typed text turns, so the
 * label and its required mark stay on the console's own side.
 */
export const typedIn = (dir: 'ltr' | 'rtl') => ({ slotProps: { htmlInput: { dir } } });

export const NameInputs = ({ field = 'name' }: { field?: string }) => (
  <>
    <TextInput source={`ar_${field}`} validate={requiredName} {...typedIn('rtl')} />
    <TextInput source={`en_${field}`} validate={requiredName} {...typedIn('ltr')} />
  </>
);

export const DescriptionInputs = () => (
  <>
    <TextInput
      source="ar_des"
      validate={requiredDescription}
      multiline
      minRows={2}
      {...typedIn('rtl')}
    />
    <TextInput
      source="en_des"
      validate={requiredDescription}
      multiline
      minRows={2}
      {...typedIn('ltr')}
    />
  </>
);

/** The shop or offer page the app opens; only http and https. */
export const WebAddressInput = () => (
  <TextInput source="url" validate={requiredWebAddress} {...typedIn('ltr')} type="url" />
);

/**
 * A new record starts at 0, ahead of those at 1 or more in a list sorted by ascending position.
 */
export const PositionInput = () => <NumberInput source="position" min={0} defaultValue={0} />;

export function ReferenceSelect({
  source,
  reference,
  filter,
}: {
  source: string;
  reference: string;
  /** Narrows the records offered (a country's stores). */
  filter?: Record<string, unknown>;
  /** Read by a list's filter form: shown without being added first. */
  alwaysOn?: boolean;
}) {
  const nameField = useNameField();
  return (
    <ReferenceInput
      source={source}
      reference={reference}
      sort={{ field: nameField, order: 'ASC' }}
      filter={filter}
    >
      <AutocompleteInput optionText={nameField} filterToQuery={(q) => ({ q })} />
    </ReferenceInput>
  );
}

/**
 * The ids are texts because `StatusField` compares with '1'; a number 1 would read as hidden. A
 * new record starts as '1'.
 */
export function ShownInput({ labels = 'shown' }: { labels?: 'shown' | 'active' }) {
  const [on, off] = labels === 'shown' ? ['shown', 'hidden'] : ['active', 'retired'];
  return (
    <SelectInput
      source="status"
      defaultValue="1"
      choices={[
        { id: '1', name: `zibrano.status.${on}` },
        { id: '0', name: `zibrano.status.${off}` },
      ]}
    />
  );
}
