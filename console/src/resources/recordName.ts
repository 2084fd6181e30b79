import { useLocaleState, useRecordContext } from 'react-admin';

/** A record's name (or title) in the display language. */
export function useRecordName(): string {
  const record = useRecordContext();
  const [locale] = useLocaleState();
  const lang = locale === 'en' ? 'en' : 'ar';
  const name = record?.[`${lang}_name`] ?? record?.[`${lang}_title`] ?? record?.id;
  return name == null ? '' : String(name);
}
