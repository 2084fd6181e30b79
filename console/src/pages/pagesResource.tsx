/*
 * Lists the information pages and edits one as an Arabic and an English text, each input followed
 * by its preview. Both inputs run the same check through pageProblem, so a text the app would not
 * show whole keeps the form from saving.
 */
import {
  SaveButton,
  Toolbar,
  Edit,
  FunctionField,
  List,
  SimpleForm,
  useTranslate,
  type RaRecord,
  type Validator,
} from 'react-admin';
import { RecordGrid } from '../resources/recordGrid';
import { pageProblem } from './pageMarkup';
import { PagePreview } from './PagePreview';
import { PageTextInput } from './PageTextInput';

/**
 * React-admin translates the returned key with its args. Undefined means valid, and is also the
 * answer for a value that is not a string, such as an empty field.
 */
const withinAppLimits: Validator = (value: unknown) => {
  const problem = typeof value === 'string' ? pageProblem(value) : undefined;
  return problem && { message: problem.key, args: { max: problem.max } };
};

function PageTitle(_column: { source: 'id' }) {
  const translate = useTranslate();
  return (
    <FunctionField
      source="id"
      render={(record: RaRecord) => translate(`zibrano.pages.${record.id}`)}
    />
  );
}

/** The three pages always exist: they are edited, never created or removed. */
export const PageList = () => (
  <List pagination={false} exporter={false} sort={{ field: 'id', order: 'ASC' }}>
    <RecordGrid bulkActionButtons={false}>
      <PageTitle source="id" />
    </RecordGrid>
  </List>
);

/**
 * Stands in for the default toolbar, which also offers a delete button.
 */
const SaveOnly = () => (
  <Toolbar>
    <SaveButton />
  </Toolbar>
);

export const PageEdit = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm toolbar={<SaveOnly />}>
      <PageTextInput lang="ar" validate={withinAppLimits} />
      <PagePreview lang="ar" />
      <PageTextInput lang="en" validate={withinAppLimits} />
      <PagePreview lang="en" />
    </SimpleForm>
  </Edit>
);
