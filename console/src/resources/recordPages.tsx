// The pages of a content record: its edit and create pages around one form, its show page for
// those who may only read it, and the list rows that open whichever of these the role may use.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import {
  Create,
  Datagrid,
  Edit,
  Show,
  SimpleShowLayout,
  useCanAccess,
  useResourceContext,
  useResourceDefinition,
  type DatagridProps,
  type TransformData,
} from 'react-admin';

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

/**
 * A list's rows open the record's edit page for those who may change it, its show page for
 * those who may only read it, and nothing when the resource has no page they may open.
 */
export function RecordGrid(props: DatagridProps) {
  const resource = useResourceContext();
  const { hasShow } = useResourceDefinition();
  const { canAccess: mayEdit } = useCanAccess({ action: 'edit', resource });
  const open = mayEdit ? 'edit' : hasShow ? 'show' : false;
  return <Datagrid rowClick={open} {...props} />;
}
