import { maxLength, required, type Validator } from 'react-admin';
import { CAPS } from './caps';

export const requiredText = (max: number): Validator[] => [required(), maxLength(max)];

/** Only http and https are opened by the app. */
export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const webAddressCheck: Validator = (value: unknown) =>
  typeof value === 'string' && value !== '' && !isWebAddress(value)
    ? 'zibrano.validation.web_address'
    : undefined;

export const requiredWebAddress: Validator[] = [...requiredText(CAPS.url), webAddressCheck];
export const requiredName = requiredText(CAPS.name);
/** Descriptions are shown in both languages, so both are asked for. */
export const requiredDescription = requiredText(CAPS.description);
