// Phones: the device's locale name as the platform reports it (for example "en-US").
import { getLocales } from 'expo-localization';

export function platformLocaleName(): string {
  return getLocales()[0]?.languageTag ?? '';
}
