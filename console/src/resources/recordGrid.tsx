// The rows of a content list, opening whichever page of the record the role may use.
import { BulkDeleteButton, Datagrid, useResourceDefinition, type DatagridProps } from 'react-admin';
import { useMayChange } from '../shared/access';

/**
 * A list's rows open the record's edit page for those who may change it, its show page for
 * those who may only read it. Only those who may change records can choose rows for the
 * list's bulk actions (a pessimistic, confirmed deletion unless the list names its own).
 */
export function RecordGrid({ bulkActionButtons, ...props }: DatagridProps) {
  const { hasShow, hasEdit } = useResourceDefinition();
  const mayEdit = useMayChange('edit');
  const open = mayEdit && hasEdit ? 'edit' : hasShow ? 'show' : false;
  const bulk = mayEdit ? (bulkActionButtons ?? <BulkDeleteButton />) : false;
  return <Datagrid rowClick={open} bulkActionButtons={bulk} {...props} />;
}
