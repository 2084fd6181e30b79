// The pages of a content record: its edit and create pages around one form, and its show page
// for those who may only read it.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Create, Edit, Show, SimpleShowLayout, type TransformData } from 'react-admin';

interface FormPageOptions {
  /** Shown beside the form on the edit page (the record's activity). */
  aside?: ReactElement;
  /** What the form's values become before they are sent. */
  transform?: TransformData;
  /** The edit page's buttons above the form. */
  actions?: ReactElement;
}

/** The edit page (saved only once the backend took it) and the create page of one form. */
export function formPages(
  Form: ComponentType,
  { aside, transform, actions }: FormPageOptions = {},
) {
  const EditPage = () => (
    <Edit mutationMode="pessimistic" aside={aside} transform={transform} actions={actions}>
      <Form />
    </Edit>
  );
  const CreatePage = () => (
    <Create redirect="list" transform={transform}>
      <Form />
    </Create>
  );
  return { Edit: EditPage, Create: CreatePage };
}

/** A record read, not changed: each field under its label, with what `aside` adds beside them. */
export function ReadOnlyPage({ aside, children }: { aside?: ReactElement; children: ReactNode }) {
  return (
    <Show aside={aside}>
      {/* Each field on a line of its own, so that a text in the other language keeps its direction. */}
      <SimpleShowLayout sx={{ '& .RaSimpleShowLayout-row': { display: 'flex' } }}>
        {children}
      </SimpleShowLayout>
    </Show>
  );
}
