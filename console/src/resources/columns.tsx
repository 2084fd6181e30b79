// Columns several lists share.
import { FunctionField, useRecordContext, useTranslate, type RaRecord } from 'react-admin';
import { MEDIA_BASE } from '../shared/PictureInput';

/** A record's picture, small; decorative, as the name beside it says what it is. */
export function MediaImage({ source }: { source: string; label?: string }) {
  const record = useRecordContext();
  const path = record?.[source];
  if (typeof path !== 'string' || path === '') return null;
  return <img src={`${MEDIA_BASE}${path}`} alt="" style={{ maxHeight: 32, maxWidth: 80 }} />;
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
