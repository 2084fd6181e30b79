// Columns several lists share, and the same fields as a show page reads them.
import {
  FunctionField,
  ReferenceField,
  TextField,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { MEDIA_BASE } from '../api/httpClient';
import { useNameField } from './fields';

const PICTURE_SIZES = {
  row: { maxHeight: 32, maxWidth: 80 },
  page: { maxHeight: 160, maxWidth: 320 },
};

/** A record's picture, small in a row; decorative, as the name beside it says what it is. */
export function MediaImage({ source, size = 'row' }: { source: string; size?: 'row' | 'page' }) {
  const record = useRecordContext();
  const path = record?.[source];
  if (typeof path !== 'string' || path === '') return null;
  return <img src={`${MEDIA_BASE}${path}`} alt="" style={PICTURE_SIZES[size]} />;
}

/** `source` is read by the list for the column's header and sorting. */
export function StatusField({
  labels = 'shown',
}: {
  source: 'status';
  labels?: 'shown' | 'active';
}) {
  const translate = useTranslate();
  const [on, off] = labels === 'shown' ? ['shown', 'hidden'] : ['active', 'retired'];
  return (
    <FunctionField
      source="status"
      render={(record: RaRecord) => translate(`zibrano.status.${record.status === '1' ? on : off}`)}
    />
  );
}

/** The name of the record a field points at (a store's country, a coupon's store). */
export function ReferenceName({ source, reference }: { source: string; reference: string }) {
  const nameField = useNameField();
  return (
    <ReferenceField source={source} reference={reference} link={false} emptyText="—">
      <TextField source={nameField} />
    </ReferenceField>
  );
}

/**
 * Both languages of a name (or of a title: `field="title"`), each in its own direction. An
 * array rather than a component, so that a show page labels each field.
 */
export const nameDetails = (field = 'name') => [
  <TextField key="ar" source={`ar_${field}`} dir="rtl" />,
  <TextField key="en" source={`en_${field}`} dir="ltr" />,
];

export const descriptionDetails = () => [
  <TextField key="ar" source="ar_des" dir="rtl" />,
  <TextField key="en" source="en_des" dir="ltr" />,
];
