/*
 * Builds the ready-made validator lists that form inputs share, each joining a required check to a
 * length cap.
 */
import { maxLength, required, type Validator } from 'react-admin';
import { CAPS, isWebAddress } from '@zibrano/shared/fields';

export const requiredText = (max: number): Validator[] => [required(), maxLength(max)];

/**
 * An empty or non-string value passes here, leaving the missing-value message to required().
 */
const webAddressCheck: Validator = (value: unknown) =>
  typeof value === 'string' && value !== '' && !isWebAddress(value)
    ? 'zibrano.validation.web_address'
    : undefined;

export const requiredWebAddress: Validator[] = [...requiredText(CAPS.url), webAddressCheck];
export const requiredName = requiredText(CAPS.name);
/** Descriptions are shown in both languages, so both are asked for. */
export const requiredDescription = requiredText(CAPS.description);
