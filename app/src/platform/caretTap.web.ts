import type { TextInputProps } from 'react-native';

/**
 * Props that report a finished tap on a text input once the browser has placed the caret.
 * React Native's web input passes no press events to the page; the click comes after the
 * browser has moved the caret, and the input element holds where it stands.
 */
export function caretTapProps(placed: (base?: number) => void): Partial<TextInputProps> {
  const onClick = (event: { currentTarget: { selectionStart?: number | null } }) => {
    placed(event.currentTarget.selectionStart ?? undefined);
  };
  return { onClick } as Partial<TextInputProps>;
}
