// Browsers: a view's ref is its element, and the keyboard focus moves with it.
import type { FocusMover, FocusTarget } from './focus';

export type { FocusMover, FocusTarget } from './focus';

export const focus: FocusMover = {
  moveTo(target: FocusTarget) {
    const element = target as unknown as { focus?: () => void };
    element.focus?.();
  },
};
