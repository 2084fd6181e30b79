import type { TextInputProps } from 'react-native';

/** How long after the finger lifts the platform's own caret placement is awaited. */
const CARET_SETTLE_MS = 100;

/**
 * Props that report a finished tap on a text input once the platform has placed the caret.
 * Phones place it as the touch ends and tell the field through its selection event, which may
 * come just before or just after the press ends: `placed` runs a moment later, with no offset
 * (the field's latest selection event holds it).
 */
export function caretTapProps(placed: (base?: number) => void): Partial<TextInputProps> {
  return {
    onPressOut: () => {
      setTimeout(() => placed(), CARET_SETTLE_MS);
    },
  };
}
