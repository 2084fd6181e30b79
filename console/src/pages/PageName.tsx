import { useRecordContext, useTranslate } from 'react-admin';

/** The page's name in the display language. */
export function PageName() {
  const translate = useTranslate();
  const record = useRecordContext();
  return <>{record ? translate(`zibrano.pages.${record.id}`) : ''}</>;
}
