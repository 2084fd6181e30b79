// The backend names a refused field's fault in short fixed English phrases; the import page
// shows them in the console's language.

const PHRASES: readonly [RegExp, string][] = [
  [/^required$/, 'required'],
  [/^at most (\d+) characters$/, 'too_long'],
  [/^no such record$/, 'no_record'],
  [/^must be an http or https address$/, 'web_address'],
  [/^holds characters that cannot be stored$/, 'characters'],
  [/^shows nothing$/, 'shows_nothing'],
  [/^not one of the values allowed$/, 'not_allowed'],
  [/^not in the expected form$/, 'form'],
  [/^must be a whole number$/, 'whole_number'],
  [/^must be after the start$/, 'ends_before_start'],
  [/^not a field of an imported coupon$/, 'not_a_field'],
];

/** The translation key and argument of a phrase, or undefined for one not known here. */
export function refusalKey(words: string): { key: string; max?: number } | undefined {
  for (const [pattern, key] of PHRASES) {
    const match = pattern.exec(words);
    if (match)
      return { key: `zibrano.csv.faults.${key}`, max: match[1] ? Number(match[1]) : undefined };
  }
  return undefined;
}
