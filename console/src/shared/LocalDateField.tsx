import { DateField, useLocaleState, type DateFieldProps } from 'react-admin';

/**
 * A date in the display language's own order (the browser's would put an English date, with its
 * AM/PM, into an Arabic page), with the Latin digits the rest of the console uses.
 */
export function LocalDateField(props: DateFieldProps) {
  const [locale] = useLocaleState();
  return <DateField locales={locale === 'en' ? 'en' : 'ar-u-nu-latn'} {...props} />;
}
