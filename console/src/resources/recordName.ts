import type { RaRecord } from 'react-admin';

/**
 * A record's name (or title) in the display language, as page titles and references show it.
 * A text rather than an element: react-admin puts only texts into page titles.
 */
export function recordNameIn(locale: string): (record: RaRecord) => string {
  const lang = locale === 'en' ? 'en' : 'ar';
  return (record) => String(record[`${lang}_name`] ?? record[`${lang}_title`] ?? record.id);
}
