// Phones: a screen reader's focus is moved with an accessibility event on the control.
import { AccessibilityInfo, type View } from 'react-native';

/** A control that focus can be handed to (a `ref` of a pressable or a view). */
export type FocusTarget = View;

export interface FocusMover {
  /** Moves the focus (the screen reader's, or the keyboard's in a browser) to `target`. */
  moveTo(target: FocusTarget): void;
}

export const focus: FocusMover = {
  moveTo(target) {
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
};
