// The backend refuses with an English message and a code (with the values its wording names);
// the console shows the code's own words in the operator's language, and the English message
// for a code it does not know yet.

export type Translate = (key: string, options?: Record<string, unknown>) => string;

interface Coded {
  code?: unknown;
  params?: unknown;
}

export interface RefusalBody extends Coded {
  message?: unknown;
  errors?: Record<string, unknown>;
  codes?: Record<string, Coded>;
}

const paramsOf = (coded: Coded, translate: Translate): Record<string, unknown> => {
  const params =
    typeof coded.params === 'object' && coded.params !== null
      ? { ...(coded.params as Record<string, unknown>) }
      : {};
  // "a viewer may not do this": the role in the operator's language.
  if (typeof params.role === 'string') params.role = translate(`zibrano.roles.${params.role}`);
  return params;
};

function word(group: string, coded: Coded | undefined, english: string, translate: Translate) {
  if (coded === undefined || typeof coded.code !== 'string' || !/^[a-z_]+$/.test(coded.code)) {
    return english;
  }
  return translate(`zibrano.${group}.${coded.code}`, { ...paramsOf(coded, translate), _: english });
}

/** The refusal's message and its field messages, worded for the operator. */
export function wordRefusal(
  body: RefusalBody,
  translate: Translate,
): { message: string; errors?: Record<string, string> } {
  const english = typeof body.message === 'string' ? body.message : '';
  const message = word('refusals', body, english, translate);
  if (body.errors === undefined || typeof body.errors !== 'object') return { message };
  const errors: Record<string, string> = {};
  for (const [field, text] of Object.entries(body.errors)) {
    errors[field] = word('field_refusals', body.codes?.[field], String(text), translate);
  }
  return { message, errors };
}

let current: Translate | undefined;

/** The translation in force; the console's root sets it once its languages are loaded. */
export function wordRefusalsWith(translate: Translate): void {
  current = translate;
}

export const refusalTranslator = (): Translate | undefined => current;
